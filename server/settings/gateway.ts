/**
 * The payment gateway's API and webhook: where the service calls it, the secret its webhooks are
 * signed with, and how long a call may take.
 */
import { randomBytes } from 'node:crypto';

import { DEFAULT_PAYMENT_API_BASE, GATEWAY_TIMEOUT_MS } from '../gateway';
import { SettingsError, count, isLoopbackHost } from './parse';

export interface GatewayOptions {
  /**
   * Base of the gateway's API, for example a stand-in's. Default: the gateway's own; in
   * development mode with the test key made at start, a local stand-in started with the service.
   */
  paymentApiBase?: string;
  /** Secret of the gateway's webhooks; null turns them off. Development mode makes one at each start. */
  paymentWebhookSecret?: string | null;
  /** How long one call to the gateway may take. */
  paymentApiTimeoutMs?: number;
}

export interface GatewaySettings {
  /** Null: the local stand-in that the service starts for itself. */
  apiBase: string | null;
  webhookSecret: string | null;
  timeoutMs: number;
}

/** Shortest webhook secret a production start accepts. */
export const MIN_WEBHOOK_SECRET_LENGTH = 24;

export function resolveGateway(
  options: GatewayOptions & { paymentKeyId?: string | null; paymentKeySecret?: string | null },
  devMode: boolean,
): GatewaySettings {
  const generatedKeys =
    devMode && options.paymentKeyId === undefined && options.paymentKeySecret === undefined;
  let apiBase: string | null = options.paymentApiBase?.replace(/\/+$/, '') ?? null;
  if (apiBase !== null) {
    let url: URL | null = null;
    try {
      url = new URL(apiBase);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
      throw new SettingsError(
        `PAYMENT_API_BASE must be an http(s) address such as ${DEFAULT_PAYMENT_API_BASE}, not "${apiBase}".`,
      );
    }
  } else if (!generatedKeys) {
    apiBase = DEFAULT_PAYMENT_API_BASE;
  }
  const timeoutMs = options.paymentApiTimeoutMs ?? GATEWAY_TIMEOUT_MS;
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) {
    throw new SettingsError('The gateway time-out must be a whole number of milliseconds above 0.');
  }
  let webhookSecret = options.paymentWebhookSecret ?? null;
  if (options.paymentWebhookSecret === undefined && devMode) {
    webhookSecret = randomBytes(32).toString('base64url');
  }
  return { apiBase, webhookSecret: webhookSecret === '' ? null : webhookSecret, timeoutMs };
}

/** With live payments, the webhook and the gateway's address must be as safe as the key pair. */
export function refuseWeakGateway(gateway: GatewaySettings): void {
  if (gateway.webhookSecret === null) {
    throw new SettingsError(
      'PAYMENT_WEBHOOK_SECRET is not set: without the webhook a payment whose phone went quiet is never confirmed. Set the secret you gave the gateway for the webhook.',
    );
  }
  if (gateway.webhookSecret.length < MIN_WEBHOOK_SECRET_LENGTH) {
    throw new SettingsError(
      `PAYMENT_WEBHOOK_SECRET is shorter than ${MIN_WEBHOOK_SECRET_LENGTH} characters; choose a long random one and give the gateway the same.`,
    );
  }
  const base = gateway.apiBase ?? DEFAULT_PAYMENT_API_BASE;
  if (!base.startsWith('https:') && !isLoopbackHost(new URL(base).hostname)) {
    throw new SettingsError('PAYMENT_API_BASE must be an https:// address outside loopback.');
  }
}

/** PAYMENT_API_BASE, PAYMENT_WEBHOOK_SECRET (empty turns the webhook off) and PAYMENT_API_TIMEOUT_MS. */
export function gatewayOptionsFromEnv(env: Readonly<Record<string, string | undefined>>): GatewayOptions {
  const options: GatewayOptions = {};
  if (env.PAYMENT_API_BASE) options.paymentApiBase = env.PAYMENT_API_BASE;
  if (env.PAYMENT_WEBHOOK_SECRET !== undefined) {
    options.paymentWebhookSecret = env.PAYMENT_WEBHOOK_SECRET || null;
  }
  const timeout = count(env, 'PAYMENT_API_TIMEOUT_MS');
  if (timeout !== undefined) options.paymentApiTimeoutMs = timeout;
  return options;
}
