import { isIP } from 'node:net';

import { fitToOpenFiles, openFileLimit } from '../openFiles';
import { SettingsError } from './parse';

/** Open connections the service keeps, and per client address (trusted proxies aside). */
export interface ConnectionCaps {
  total: number;
  perClient: number;
}

/** Below the usual open-file limit of 20,000 or more; each connection holds one. */
export const CONNECTION_CAPS: Readonly<ConnectionCaps> = { total: 10_000, perClient: 64 };
/** No process holds more; a larger cap is a slip of the keyboard. */
export const MOST_CONNECTIONS = 1_000_000;

/**
 * Pages of the app's browser build that may show a playback page in a frame, as CSP sources:
 * the development servers on loopback. CSP has no form for an IPv6 address (browsers drop it
 * with a console error), so a page on [::1] is not among them.
 */
export const DEFAULT_APP_WEB_ORIGINS: readonly string[] = ['http://localhost:*', 'http://127.0.0.1:*'];

/** An origin and nothing more (no path, query or user): it is written into play answers. */
export function resolvePlaybackOrigin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const bare =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !value.includes('?') &&
    !value.includes('#');
  if (!url || !bare) {
    throw new SettingsError(
      `PLAYBACK_ORIGIN must be an http(s) origin such as https://player.example.com, not "${value}".`,
    );
  }
  return url.origin;
}

export function resolveTrustProxy(list: readonly string[] | undefined): string[] {
  return (list ?? []).map((entry) => {
    const text = entry.trim();
    const [address = '', prefix, ...rest] = text.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? null : Number(prefix);
    const fits =
      family !== 0 &&
      rest.length === 0 &&
      (bits === null || (/^\d{1,3}$/.test(prefix!) && bits <= (family === 4 ? 32 : 128)));
    if (!fits) {
      throw new SettingsError(
        `TRUST_PROXY takes addresses and CIDR blocks of the proxies, such as 10.0.0.5 or 10.0.0.0/24, not "${text}".`,
      );
    }
    return text;
  });
}

/** CSP host sources: an http(s) scheme, a host, and a port or `*`; nothing that could end the directive. */
const WEB_ORIGIN_SOURCE =
  /^https?:\/\/(?:\[[0-9a-f:.]+\]|(?:\*\.)?[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(?:\d{1,5}|\*))?$/i;

export function resolveAppWebOrigins(list: readonly string[] | undefined): string[] {
  const origins = (list ?? DEFAULT_APP_WEB_ORIGINS).map((entry) => entry.trim().replace(/\/+$/, ''));
  for (const origin of origins) {
    if (!WEB_ORIGIN_SOURCE.test(origin)) {
      throw new SettingsError(
        `APP_WEB_ORIGINS takes origins of the app's web pages, such as https://app.example.com, not "${origin}".`,
      );
    }
  }
  return origins;
}

export function resolveConnectionCaps(
  caps: Partial<ConnectionCaps> | undefined,
  devMode: boolean,
  log: (line: string) => void,
): ConnectionCaps {
  const resolved = { ...CONNECTION_CAPS, ...caps };
  const whole = (value: number) => Number.isInteger(value) && value > 0;
  if (!whole(resolved.total) || !whole(resolved.perClient) || resolved.perClient > resolved.total) {
    throw new SettingsError(
      'The connection caps must be whole numbers above 0, and the one per client no larger than the total.',
    );
  }
  if (resolved.total > MOST_CONNECTIONS) {
    throw new SettingsError(`MAX_CONNECTIONS must be ${MOST_CONNECTIONS.toLocaleString('en')} or less.`);
  }
  const fitted = fitToOpenFiles(resolved, openFileLimit(), { chosen: caps?.total !== undefined, devMode });
  if ('refusal' in fitted) throw new SettingsError(fitted.refusal);
  if (fitted.warning) log(fitted.warning);
  return fitted.caps;
}
