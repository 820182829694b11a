/**
 * Settings of the publisher service. Every default lives here; the rest of the service reads
 * the resolved `ServiceSettings` and never a literal of its own.
 */

/** Test gateway key pair used only in development mode, when no key is configured. */
const DEV_GATEWAY_KEY_ID = 'rzp_test_velandradev01';
const DEV_GATEWAY_SECRET = 'velandra-dev-gateway-secret-7f3a9c';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const BASE_CATALOGUE = 0;

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Enables the `/dev/` helpers (outbox, approvals, test checkout, faults, reset). Default true. */
  devMode?: boolean;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  clock?: () => number;
  /** Fills each of the course, book and e-book lists up to this many items (benchmarks). */
  catalogueSize?: number;
  /** Gateway key id; null means payments are not configured. Default: the dev key in dev mode. */
  paymentKeyId?: string | null;
  /** Gateway secret that signs payments; null means payments are not configured. */
  paymentKeySecret?: string | null;
  /** Origin of the playback pages, for example a video host. Default: the service's own origin. */
  playbackOrigin?: string;
  /** Where the dev outbox prints sign-in codes. Default: nowhere. */
  log?: (line: string) => void;
}

export interface PaymentKeys {
  keyId: string;
  secret: string;
}

export interface ServiceSettings {
  port: number;
  host: string;
  devMode: boolean;
  catalogueSize: number;
  payment: PaymentKeys | null;
  playbackOrigin: string | null;
  log: (line: string) => void;
}

function resolvePayment(options: ServerOptions, devMode: boolean): PaymentKeys | null {
  if (options.paymentKeyId === null || options.paymentKeySecret === null) return null;
  const keyId = options.paymentKeyId ?? (devMode ? DEV_GATEWAY_KEY_ID : undefined);
  const secret = options.paymentKeySecret ?? (devMode ? DEV_GATEWAY_SECRET : undefined);
  if (!keyId || !secret) return null;
  return { keyId, secret };
}

export function resolveSettings(options: ServerOptions): ServiceSettings {
  const devMode = options.devMode ?? true;
  const size = options.catalogueSize ?? BASE_CATALOGUE;
  return {
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? DEFAULT_HOST,
    devMode,
    catalogueSize: Number.isInteger(size) && size > 0 ? Math.min(size, 20_000) : BASE_CATALOGUE,
    payment: resolvePayment(options, devMode),
    playbackOrigin: options.playbackOrigin ? options.playbackOrigin.replace(/\/+$/, '') : null,
    log: options.log ?? (() => undefined),
  };
}

/**
 * Reads the process environment: PORT, HOST, VELANDRA_DEV ("0" turns the dev helpers off),
 * CATALOGUE_SIZE, PAYMENT_KEY_ID and PAYMENT_KEY_SECRET (an empty value turns payments off),
 * PLAYBACK_ORIGIN.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {};
  const port = Number(env.PORT);
  if (env.PORT !== undefined && Number.isInteger(port) && port >= 0 && port < 65536) {
    options.port = port;
  }
  if (env.HOST) options.host = env.HOST;
  if (env.VELANDRA_DEV !== undefined) options.devMode = env.VELANDRA_DEV !== '0';
  const size = Number(env.CATALOGUE_SIZE);
  if (env.CATALOGUE_SIZE !== undefined && Number.isInteger(size)) options.catalogueSize = size;
  if (env.PAYMENT_KEY_ID !== undefined) options.paymentKeyId = env.PAYMENT_KEY_ID || null;
  if (env.PAYMENT_KEY_SECRET !== undefined) {
    options.paymentKeySecret = env.PAYMENT_KEY_SECRET || null;
  }
  if (env.PLAYBACK_ORIGIN) options.playbackOrigin = env.PLAYBACK_ORIGIN;
  return options;
}
