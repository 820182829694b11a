/**
 * Settings of the publisher service. Every default lives here; the rest of the service reads
 * the resolved `ServiceSettings` and never a literal of its own.
 */
import { isIP } from 'node:net';

import { randomBytes } from 'node:crypto';

import {
  type StoreOptions,
  type StoreSettings,
  resolveStoreSettings,
  storeOptionsFromEnv,
} from './store/settings';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const BASE_CATALOGUE = 0;

/** The requests that are counted per client address. */
export type LimitedRoute = 'code_request' | 'code_check' | 'book_order' | 'redeem' | 'client_error';

export interface RouteLimit {
  /**
   * Requests per minute from one client address. There is no pool for all clients together:
   * strangers on many addresses could empty it and shut every reader out.
   */
  perClient: number;
}

/** Safe defaults for a service on the open network; `rateLimitScale` multiplies them. */
export const RATE_LIMITS: Readonly<Record<LimitedRoute, RouteLimit>> = {
  code_request: { perClient: 10 },
  code_check: { perClient: 10 },
  book_order: { perClient: 20 },
  redeem: { perClient: 20 },
  client_error: { perClient: 10 },
};

/** The scales of the limits a production start accepts; outside them the limits mean nothing. */
export const RATE_LIMIT_SCALE_RANGE = { min: 0.1, max: 10 } as const;

/** Shortest gateway secret a production start accepts. */
export const MIN_GATEWAY_SECRET_LENGTH = 24;

/** Open connections the service keeps, and per client address (trusted proxies aside). */
export interface ConnectionCaps {
  total: number;
  perClient: number;
}

/** Below the usual open-file limit of 20,000 or more; each connection holds one. */
export const CONNECTION_CAPS: Readonly<ConnectionCaps> = { total: 10_000, perClient: 64 };

/**
 * Pages of the app's browser build that may show a playback page in a frame, as CSP sources:
 * the development servers on loopback. CSP has no form for an IPv6 address (browsers drop it
 * with a console error), so a page on [::1] is not among them.
 */
export const DEFAULT_APP_WEB_ORIGINS: readonly string[] = ['http://localhost:*', 'http://127.0.0.1:*'];

/** Most entries each store keeps. Lapsed entries go first; then the oldest code, ticket or session. */
export interface StoreCaps {
  accounts: number;
  sessions: number;
  otps: number;
  otpRequests: number;
  orders: number;
  tickets: number;
  outbox: number;
}

export const STORE_CAPS: Readonly<StoreCaps> = {
  accounts: 100_000,
  sessions: 200_000,
  otps: 50_000,
  otpRequests: 100_000,
  orders: 50_000,
  tickets: 20_000,
  outbox: 1_000,
};

export interface MailSettings {
  /** Where the codes are handed over, for example smtps://user:password@mail.example.com:465. */
  smtpUrl: string;
  /** The sender of the sign-in mails, for example "Velandra <codes@example.com>". */
  from: string;
  /**
   * Lets an smtp:// server on loopback take the mail without STARTTLS (a relay on the same
   * machine). Off, the password and the codes never leave in clear.
   */
  plainOnLoopback?: boolean;
}

export interface ServerOptions extends StoreOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Enables the `/dev/` helpers (outbox, approvals, test checkout, faults, reset). Default false. */
  devMode?: boolean;
  /**
   * Lets development mode listen on an address outside loopback, for trying the app on a phone
   * in the same network. Default false: development mode then refuses to start.
   */
  devOnNetwork?: boolean;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  clock?: () => number;
  /** Fills each of the course, book and e-book lists up to this many items (benchmarks). */
  catalogueSize?: number;
  /** Gateway key id; null means payments are not configured. Default: a new test key in dev mode. */
  paymentKeyId?: string | null;
  /** Gateway secret that signs payments; null means payments are not configured. */
  paymentKeySecret?: string | null;
  /** Origin of the playback pages, for example a video host. Default: the service's own origin. */
  playbackOrigin?: string;
  /** Sends the sign-in codes by e-mail; without it only the dev outbox holds them. */
  mail?: MailSettings | null;
  /** Multiplies every request limit; harnesses that sign in many times a minute raise it. */
  rateLimitScale?: number;
  /**
   * Addresses or CIDR blocks of the TLS proxies in front of the service: their X-Forwarded-For
   * names the client. Default none: the header is ignored and the peer address counts.
   */
  trustProxy?: readonly string[];
  /** Caps on open connections; smaller ones for tests. */
  connectionCaps?: Partial<ConnectionCaps>;
  /** Lets a production start use a `rzp_test_` gateway key (a trial with the gateway's test mode). */
  paymentTestMode?: boolean;
  /** CSP sources of the app pages that may frame the playback page. */
  appWebOrigins?: readonly string[];
  /** Smaller store caps, for tests of what happens at a cap. */
  storeCaps?: Partial<StoreCaps>;
  /** Where the service prints notices (never a code, token or address). Default: nowhere. */
  log?: (line: string) => void;
}

export interface PaymentKeys {
  keyId: string;
  secret: string;
  /** A key pair made at start for development mode: only it may sign at /dev/test-checkout. */
  generated: boolean;
}

export interface ServiceSettings {
  port: number;
  host: string;
  devMode: boolean;
  catalogueSize: number;
  payment: PaymentKeys | null;
  playbackOrigin: string | null;
  mail: MailSettings | null;
  limits: Record<LimitedRoute, RouteLimit>;
  rateLimitScale: number;
  trustProxy: string[];
  connectionCaps: ConnectionCaps;
  paymentTestMode: boolean;
  appWebOrigins: string[];
  caps: StoreCaps;
  store: StoreSettings;
  log: (line: string) => void;
}

/** A start-up setting that cannot be used; the service does not start. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

function resolvePayment(options: ServerOptions, devMode: boolean): PaymentKeys | null {
  if (options.paymentKeyId === null || options.paymentKeySecret === null) return null;
  if (options.paymentKeyId !== undefined || options.paymentKeySecret !== undefined) {
    if (!options.paymentKeyId || !options.paymentKeySecret) {
      throw new SettingsError('A gateway key needs both its id and its secret.');
    }
    return { keyId: options.paymentKeyId, secret: options.paymentKeySecret, generated: false };
  }
  if (!devMode) return null;
  return {
    keyId: `rzp_test_${randomBytes(7).toString('hex')}`,
    secret: randomBytes(32).toString('base64url'),
    generated: true,
  };
}

const EMAIL_ADDRESS =
  /^[^\s@<>()[\]\\,;:"]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;

/**
 * Whether a sender names exactly one address, bare or as `Name <address>`: a line break would
 * start a header of its own, a comma a second sender.
 */
export function isOneSender(from: string): boolean {
  if (/[\u0000-\u001f\u007f]/.test(from)) return false;
  const text = from.trim();
  const named = /^(.*?)\s*<([^<>]*)>$/.exec(text);
  if (!named) return EMAIL_ADDRESS.test(text);
  const name = named[1]!;
  const plainName = /^[^<>",;:@]*$/.test(name) || /^"[^"\\]*"$/.test(name);
  return plainName && EMAIL_ADDRESS.test(named[2]!.trim());
}

function resolveMail(mail: MailSettings | null | undefined): MailSettings | null {
  if (!mail) return null;
  let url: URL;
  try {
    url = new URL(mail.smtpUrl);
  } catch {
    throw new SettingsError('The SMTP address is not a URL (smtp://… or smtps://…).');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new SettingsError('The SMTP address must start with smtp:// or smtps://.');
  }
  if (!isOneSender(mail.from)) {
    throw new SettingsError(
      'MAIL_FROM must be one e-mail address, bare or as Name <address>, on one line (no CR or LF).',
    );
  }
  const plainOnLoopback = mail.plainOnLoopback ?? false;
  if (plainOnLoopback && (url.protocol !== 'smtp:' || !isLoopbackHost(url.hostname))) {
    throw new SettingsError(
      'SMTP_PLAIN_ON_LOOPBACK allows plain SMTP only to smtp://127.0.0.1, smtp://[::1] or smtp://localhost.',
    );
  }
  return { smtpUrl: mail.smtpUrl, from: mail.from.trim(), plainOnLoopback };
}

function resolveLimits(scale: number | undefined): Record<LimitedRoute, RouteLimit> {
  const factor = scale ?? 1;
  if (!Number.isFinite(factor) || factor <= 0) {
    throw new SettingsError('The rate limit scale must be a positive number.');
  }
  const entries = Object.entries(RATE_LIMITS).map(([route, limit]) => [
    route,
    { perClient: Math.max(1, Math.round(limit.perClient * factor)) },
  ]);
  return Object.fromEntries(entries) as Record<LimitedRoute, RouteLimit>;
}

/** An origin and nothing more (no path, query or user): it is written into play answers. */
function resolvePlaybackOrigin(value: string | undefined): string | null {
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

function resolveTrustProxy(list: readonly string[] | undefined): string[] {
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

function resolveAppWebOrigins(list: readonly string[] | undefined): string[] {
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

function resolveConnectionCaps(caps: Partial<ConnectionCaps> | undefined): ConnectionCaps {
  const resolved = { ...CONNECTION_CAPS, ...caps };
  const whole = (value: number) => Number.isInteger(value) && value > 0;
  if (!whole(resolved.total) || !whole(resolved.perClient) || resolved.perClient > resolved.total) {
    throw new SettingsError(
      'The connection caps must be whole numbers above 0, and the one per client no larger than the total.',
    );
  }
  return resolved;
}

export function resolveSettings(options: ServerOptions): ServiceSettings {
  const devMode = options.devMode ?? false;
  const host = options.host ?? DEFAULT_HOST;
  // The dev helpers hand out every sign-in code and sign payments: loopback only, unless asked.
  if (devMode && !isLoopbackHost(host) && !options.devOnNetwork) {
    throw new SettingsError(
      `Development mode listens only on loopback; ${host} is not. Set VELANDRA_DEV_ON_NETWORK=1 to allow it on a trusted network.`,
    );
  }
  const size = options.catalogueSize ?? BASE_CATALOGUE;
  return {
    port: options.port ?? DEFAULT_PORT,
    host,
    devMode,
    catalogueSize: Number.isInteger(size) && size > 0 ? Math.min(size, 20_000) : BASE_CATALOGUE,
    payment: resolvePayment(options, devMode),
    playbackOrigin: resolvePlaybackOrigin(options.playbackOrigin),
    mail: resolveMail(options.mail),
    limits: resolveLimits(options.rateLimitScale),
    rateLimitScale: options.rateLimitScale ?? 1,
    trustProxy: resolveTrustProxy(options.trustProxy),
    connectionCaps: resolveConnectionCaps(options.connectionCaps),
    paymentTestMode: options.paymentTestMode ?? false,
    appWebOrigins: resolveAppWebOrigins(options.appWebOrigins),
    caps: { ...STORE_CAPS, ...options.storeCaps },
    store: resolveStoreSettings(options, SettingsError),
    log: options.log ?? (() => undefined),
  };
}

/**
 * A production start refuses settings that would leave readers or payments unprotected; the
 * message names the setting. Development mode and in-process tests are not held to them.
 */
export function refuseWeakSettings(settings: ServiceSettings): void {
  if (settings.devMode) return;
  const { payment } = settings;
  if (payment && !payment.generated) {
    if (payment.secret.length < MIN_GATEWAY_SECRET_LENGTH) {
      throw new SettingsError(
        `PAYMENT_KEY_SECRET is shorter than ${MIN_GATEWAY_SECRET_LENGTH} characters; use the secret the gateway issued.`,
      );
    }
    if (payment.keyId.startsWith('rzp_test_') && !settings.paymentTestMode) {
      throw new SettingsError(
        'PAYMENT_KEY_ID is a test key: no reader pays with it. Set PAYMENT_TEST_MODE=1 for a trial, or use a live key.',
      );
    }
  }
  const { min, max } = RATE_LIMIT_SCALE_RANGE;
  if (settings.rateLimitScale < min || settings.rateLimitScale > max) {
    throw new SettingsError(`RATE_LIMIT_SCALE must lie between ${min} and ${max} in production.`);
  }
  const playback = settings.playbackOrigin;
  if (playback && !playback.startsWith('https:') && !isLoopbackHost(new URL(playback).hostname)) {
    throw new SettingsError('PLAYBACK_ORIGIN must be an https:// origin outside loopback.');
  }
}

/** A list setting: comma-separated, blanks dropped. */
function list(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** A whole number above 0, or the start stops. */
function count(env: Readonly<Record<string, string | undefined>>, name: string): number | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const number = Number(value);
  if (value.trim() === '' || !Number.isInteger(number) || number <= 0) {
    throw new SettingsError(`${name} must be a whole number above 0, not "${value}".`);
  }
  return number;
}

/** A yes/no setting: 1 or true, 0 or false; anything else stops the start. */
function flag(env: Readonly<Record<string, string | undefined>>, name: string): boolean | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const normal = value.trim().toLowerCase();
  if (normal === '1' || normal === 'true') return true;
  if (normal === '0' || normal === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0 (true or false), not "${value}".`);
}

/**
 * Reads the process environment: PORT, HOST, VELANDRA_DEV and VELANDRA_DEV_ON_NETWORK (1 or 0),
 * CATALOGUE_SIZE, PAYMENT_KEY_ID and PAYMENT_KEY_SECRET (an empty value turns payments off),
 * PLAYBACK_ORIGIN, SMTP_URL with MAIL_FROM and SMTP_PLAIN_ON_LOOPBACK, RATE_LIMIT_SCALE,
 * TRUST_PROXY and APP_WEB_ORIGINS (comma-separated), MAX_CONNECTIONS, MAX_CONNECTIONS_PER_CLIENT,
 * PAYMENT_TEST_MODE.
 */
export function optionsFromEnv(env: Readonly<Record<string, string | undefined>>): ServerOptions {
  const options: ServerOptions = {};
  if (env.PORT !== undefined) {
    const port = Number(env.PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new SettingsError(`PORT must be a port number, not "${env.PORT}".`);
    }
    options.port = port;
  }
  if (env.HOST) options.host = env.HOST;
  options.devMode = flag(env, 'VELANDRA_DEV');
  options.devOnNetwork = flag(env, 'VELANDRA_DEV_ON_NETWORK');
  const size = Number(env.CATALOGUE_SIZE);
  if (env.CATALOGUE_SIZE !== undefined && Number.isInteger(size)) options.catalogueSize = size;
  if (env.PAYMENT_KEY_ID !== undefined) options.paymentKeyId = env.PAYMENT_KEY_ID || null;
  if (env.PAYMENT_KEY_SECRET !== undefined) {
    options.paymentKeySecret = env.PAYMENT_KEY_SECRET || null;
  }
  if (env.PLAYBACK_ORIGIN) options.playbackOrigin = env.PLAYBACK_ORIGIN;
  if (env.SMTP_URL || env.MAIL_FROM) {
    if (!env.SMTP_URL || !env.MAIL_FROM) throw new SettingsError('SMTP_URL and MAIL_FROM go together.');
    options.mail = { smtpUrl: env.SMTP_URL, from: env.MAIL_FROM };
    const plain = flag(env, 'SMTP_PLAIN_ON_LOOPBACK');
    if (plain !== undefined) options.mail.plainOnLoopback = plain;
  }
  if (env.TRUST_PROXY !== undefined) options.trustProxy = list(env.TRUST_PROXY);
  if (env.APP_WEB_ORIGINS !== undefined) options.appWebOrigins = list(env.APP_WEB_ORIGINS);
  const total = count(env, 'MAX_CONNECTIONS');
  const perClient = count(env, 'MAX_CONNECTIONS_PER_CLIENT');
  if (total !== undefined || perClient !== undefined) {
    options.connectionCaps = {
      ...(total !== undefined ? { total } : {}),
      ...(perClient !== undefined ? { perClient } : {}),
    };
  }
  options.paymentTestMode = flag(env, 'PAYMENT_TEST_MODE');
  if (env.RATE_LIMIT_SCALE !== undefined) {
    const scale = Number(env.RATE_LIMIT_SCALE);
    if (env.RATE_LIMIT_SCALE.trim() === '' || !Number.isFinite(scale) || scale <= 0) {
      throw new SettingsError(`RATE_LIMIT_SCALE must be a positive number, not "${env.RATE_LIMIT_SCALE}".`);
    }
    options.rateLimitScale = scale;
  }
  Object.assign(options, storeOptionsFromEnv(env, SettingsError));
  return options;
}
