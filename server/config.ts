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

/** The requests that are counted per client address and overall. */
export type LimitedRoute = 'code_request' | 'code_check' | 'book_order' | 'redeem';

export interface RouteLimit {
  /** Requests per minute from one client address. */
  perClient: number;
  /** Requests per minute from all clients together. */
  overall: number;
}

/** Safe defaults for a service on the open network; `rateLimitScale` multiplies them. */
export const RATE_LIMITS: Readonly<Record<LimitedRoute, RouteLimit>> = {
  code_request: { perClient: 10, overall: 300 },
  code_check: { perClient: 10, overall: 600 },
  book_order: { perClient: 20, overall: 600 },
  redeem: { perClient: 20, overall: 600 },
};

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
  if (!/\S+@\S+\.\S+/.test(mail.from)) throw new SettingsError('The mail sender needs an e-mail address.');
  return { smtpUrl: mail.smtpUrl, from: mail.from.trim() };
}

function resolveLimits(scale: number | undefined): Record<LimitedRoute, RouteLimit> {
  const factor = scale ?? 1;
  if (!Number.isFinite(factor) || factor <= 0) {
    throw new SettingsError('The rate limit scale must be a positive number.');
  }
  const scaled = (value: number) => Math.max(1, Math.round(value * factor));
  const entries = Object.entries(RATE_LIMITS).map(([route, limit]) => [
    route,
    { perClient: scaled(limit.perClient), overall: scaled(limit.overall) },
  ]);
  return Object.fromEntries(entries) as Record<LimitedRoute, RouteLimit>;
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
    playbackOrigin: options.playbackOrigin ? options.playbackOrigin.replace(/\/+$/, '') : null,
    mail: resolveMail(options.mail),
    limits: resolveLimits(options.rateLimitScale),
    caps: { ...STORE_CAPS, ...options.storeCaps },
    store: resolveStoreSettings(options, SettingsError),
    log: options.log ?? (() => undefined),
  };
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
 * PLAYBACK_ORIGIN, SMTP_URL with MAIL_FROM, RATE_LIMIT_SCALE.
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
  }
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
