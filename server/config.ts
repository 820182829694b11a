/**
 * Settings of the publisher service. Every default lives here or in the concern's file under
 * `settings/`; the rest of the service reads the resolved `ServiceSettings` and never a literal
 * of its own.
 */
import {
  type StoreOptions,
  type StoreSettings,
  resolveStoreSettings,
  storeOptionsFromEnv,
} from './store/settings';
import { SettingsError, count, flag, isLoopbackHost, list } from './settings/parse';
import {
  type LimitedRoute,
  type RouteLimit,
  type StoreCaps,
  RATE_LIMIT_SCALE_RANGE,
  STORE_CAPS,
  resolveLimits,
} from './settings/limits';
import { type MailSettings, resolveMail } from './settings/mail';
import {
  type ConnectionCaps,
  resolveAppWebOrigins,
  resolveConnectionCaps,
  resolvePlaybackOrigin,
  resolveTrustProxy,
} from './settings/network';
import { type PaymentKeys, refuseWeakPayment, resolvePayment } from './settings/payment';
import {
  type AdminOptions,
  type AdminSettings,
  adminOptionsFromEnv,
  resolveAdminSettings,
} from './settings/admin';
import {
  type GatewayOptions,
  type GatewaySettings,
  gatewayOptionsFromEnv,
  refuseWeakGateway,
  resolveGateway,
} from './settings/gateway';
import {
  type LicenceOptions,
  type LicenceSettings,
  licenceOptionsFromEnv,
  resolveLicenceSettings,
} from './settings/licence';

export { SettingsError, isLoopbackHost } from './settings/parse';
export {
  SIGN_IN_MAIL_CAPS,
  type LimitedRoute,
  type RouteLimit,
  type StoreCaps,
  RATE_LIMITS,
  STORE_CAPS,
} from './settings/limits';
export { type MailSettings, isOneSender } from './settings/mail';
export { type ConnectionCaps, CONNECTION_CAPS, DEFAULT_APP_WEB_ORIGINS } from './settings/network';
export { type PaymentKeys, MIN_GATEWAY_SECRET_LENGTH } from './settings/payment';
export { type GatewayOptions, type GatewaySettings, MIN_WEBHOOK_SECRET_LENGTH } from './settings/gateway';
export { type AdminOptions, type AdminSettings, resolveAdminSettings } from './settings/admin';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const BASE_CATALOGUE = 0;

export interface ServerOptions extends StoreOptions, AdminOptions, GatewayOptions, LicenceOptions {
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
  /** Serves the counters at /metrics in the Prometheus text format. Default false. */
  metrics?: boolean;
  /**
   * Writes a JSON line for every request (its id, route pattern, status and time) and every notice
   * to standard output. `npm run server` turns it on. Default false.
   */
  requestLog?: boolean;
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
  metrics: boolean;
  requestLog: boolean;
  gateway: GatewaySettings;
  licence: LicenceSettings;
  admin: AdminSettings;
  log: (line: string) => void;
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
  const log = options.log ?? (() => undefined);
  const store = resolveStoreSettings(options, devMode, SettingsError);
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
    connectionCaps: resolveConnectionCaps(options.connectionCaps, devMode, log),
    paymentTestMode: options.paymentTestMode ?? false,
    appWebOrigins: resolveAppWebOrigins(options.appWebOrigins),
    caps: { ...STORE_CAPS, ...options.storeCaps },
    store,
    licence: resolveLicenceSettings(options, SettingsError),
    gateway: resolveGateway(options, devMode),
    admin: resolveAdminSettings(options),
    log,
    metrics: options.metrics ?? false,
    requestLog: options.requestLog ?? false,
  };
}

/**
 * A production start refuses settings that would leave readers or payments unprotected; the
 * message names the setting. Development mode and in-process tests are not held to them.
 */
export function refuseWeakSettings(settings: ServiceSettings): void {
  if (settings.devMode) return;
  refuseWeakPayment(settings.payment, settings.paymentTestMode);
  if (settings.payment && !settings.payment.generated) refuseWeakGateway(settings.gateway);
  if (settings.store.codeKey.kind === 'none') {
    throw new SettingsError(
      'Set CODE_DIGEST_KEY (openssl rand -hex 32) or CODE_DIGEST_KEY_FILE: the key of the sign-in code digests is kept outside the database.',
    );
  }
  const { min, max } = RATE_LIMIT_SCALE_RANGE;
  if (settings.rateLimitScale < min || settings.rateLimitScale > max) {
    throw new SettingsError(`RATE_LIMIT_SCALE must lie between ${min} and ${max} in production.`);
  }
  const playback = settings.playbackOrigin;
  if (playback && !playback.startsWith('https:') && !isLoopbackHost(new URL(playback).hostname)) {
    throw new SettingsError('PLAYBACK_ORIGIN must be an https:// origin outside loopback.');
  }
  if (!settings.licence.signingKey) {
    throw new SettingsError(
      'LICENCE_SIGNING_KEY is not set: offline licences need an Ed25519 key (openssl genpkey -algorithm ed25519).',
    );
  }
}

/**
 * Reads the process environment: PORT, HOST, VELANDRA_DEV and VELANDRA_DEV_ON_NETWORK (1 or 0),
 * CATALOGUE_SIZE, PAYMENT_KEY_ID and PAYMENT_KEY_SECRET (an empty value turns payments off),
 * PLAYBACK_ORIGIN, SMTP_URL with MAIL_FROM and SMTP_PLAIN_ON_LOOPBACK, RATE_LIMIT_SCALE,
 * TRUST_PROXY and APP_WEB_ORIGINS (comma-separated), MAX_CONNECTIONS, MAX_CONNECTIONS_PER_CLIENT,
 * PAYMENT_TEST_MODE, METRICS.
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
  options.metrics = flag(env, 'METRICS');
  if (env.RATE_LIMIT_SCALE !== undefined) {
    const scale = Number(env.RATE_LIMIT_SCALE);
    if (env.RATE_LIMIT_SCALE.trim() === '' || !Number.isFinite(scale) || scale <= 0) {
      throw new SettingsError(`RATE_LIMIT_SCALE must be a positive number, not "${env.RATE_LIMIT_SCALE}".`);
    }
    options.rateLimitScale = scale;
  }
  Object.assign(options, storeOptionsFromEnv(env, SettingsError));
  Object.assign(options, adminOptionsFromEnv(env));
  Object.assign(options, gatewayOptionsFromEnv(env));
  Object.assign(options, licenceOptionsFromEnv(env, SettingsError));
  return options;
}
