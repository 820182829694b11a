import { createHmac } from 'node:crypto';

import { sameText } from './tokens';

/**
 * The payment gateway as the service uses it: its Orders API (an order is made there before a
 * checkout can take money for it), the list of an order's payments, and its two signatures. The
 * key pair authenticates each call; the webhook has a secret of its own.
 */

/** An order as the gateway keeps it. Amounts are in paise. */
export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
}

export type GatewayPaymentStatus = 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';

/** A payment attempt on an order; an order may hold several (a failed one, then a captured one). */
export interface GatewayPayment {
  id: string;
  orderId: string;
  amount: number;
  currency: string;
  status: GatewayPaymentStatus;
}

export interface GatewayClient {
  /** Makes the gateway's order for one of ours: its amount in paise, our order number as receipt. */
  createOrder(order: { amountPaise: number; currency: string; receipt: string }): Promise<GatewayOrder>;
  /** Every payment attempt on a gateway order, oldest first. */
  orderPayments(orderId: string): Promise<GatewayPayment[]>;
}

/** A call to the gateway that did not give an answer the service can use; the message says why. */
export class GatewayError extends Error {
  constructor(
    message: string,
    /** The gateway's HTTP status, when it answered; a 4xx is about the request, not the gateway. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** The gateway's own API, used unless PAYMENT_API_BASE names another. */
export const DEFAULT_PAYMENT_API_BASE = 'https://api.razorpay.com/v1';
/** A gateway call that takes longer is given up: a reader waits on order creation. */
export const GATEWAY_TIMEOUT_MS = 10_000;

const PAYMENT_STATUSES: readonly GatewayPaymentStatus[] = [
  'created',
  'authorized',
  'captured',
  'refunded',
  'failed',
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A payment entity of the gateway's answers and events; null when it is not one. */
export function paymentOf(value: unknown): GatewayPayment | null {
  if (!isObject(value)) return null;
  const { id, order_id: orderId, amount, currency, status } = value;
  const known = PAYMENT_STATUSES.find((entry) => entry === status);
  if (typeof id !== 'string' || id === '' || typeof orderId !== 'string' || orderId === '') return null;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || typeof currency !== 'string')
    return null;
  if (known === undefined) return null;
  return { id, orderId, amount, currency, status: known };
}

export function gatewayClient(options: {
  base: string;
  keyId: string;
  secret: string;
  timeoutMs?: number;
}): GatewayClient {
  const base = options.base.replace(/\/+$/, '');
  const authorization = `Basic ${Buffer.from(`${options.keyId}:${options.secret}`, 'utf8').toString('base64')}`;
  const timeoutMs = options.timeoutMs ?? GATEWAY_TIMEOUT_MS;

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await fetch(base + path, {
        method,
        headers: {
          Authorization: authorization,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const timedOut = (error as { name?: unknown }).name === 'TimeoutError';
      throw new GatewayError(
        timedOut
          ? `the gateway did not answer ${method} ${path} within ${timeoutMs} ms`
          : `the gateway could not be reached for ${method} ${path}`,
      );
    }
    const text = await response.text().catch(() => '');
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      // The gateway names what it refused in error.description; the key pair is never in it.
      const description = isObject(parsed) && isObject(parsed.error) ? parsed.error.description : undefined;
      const said = typeof description === 'string' ? `: ${description.slice(0, 200)}` : '';
      throw new GatewayError(
        `the gateway answered ${method} ${path} with ${response.status}${said}`,
        response.status,
      );
    }
    if (!isObject(parsed))
      throw new GatewayError(`the gateway's answer to ${method} ${path} is not a JSON object`);
    return parsed;
  }

  return {
    async createOrder({ amountPaise, currency, receipt }) {
      const answer = await call('POST', '/orders', { amount: amountPaise, currency, receipt });
      const { id, amount } = answer;
      if (typeof id !== 'string' || id === '')
        throw new GatewayError('the gateway made an order without an id');
      // The checkout takes what the gateway's order says: it must be what the reader was shown.
      if (amount !== amountPaise || answer.currency !== currency) {
        throw new GatewayError(`the gateway made order ${id} for another amount or currency`);
      }
      return { id, amount: amountPaise, currency, receipt };
    },
    async orderPayments(orderId) {
      const answer = await call('GET', `/orders/${encodeURIComponent(orderId)}/payments`);
      if (!Array.isArray(answer.items))
        throw new GatewayError(`the gateway listed no payments of ${orderId}`);
      return answer.items
        .map(paymentOf)
        .filter((payment): payment is GatewayPayment => payment !== null && payment.orderId === orderId);
    },
  };
}

/** The checkout's signature of a payment: HMAC-SHA256 of "order_id|payment_id" with the key secret, in hex. */
export function checkoutSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

export function checkoutSignatureMatches(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  return sameText(checkoutSignature(secret, orderId, paymentId), signature);
}

/** A webhook's signature: HMAC-SHA256 of the raw body, byte for byte, with the webhook secret, in hex. */
export function webhookSignature(secret: string, rawBody: Buffer): string {
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}

export function webhookSignatureMatches(secret: string, rawBody: Buffer, signature: string): boolean {
  return sameText(webhookSignature(secret, rawBody), signature);
}
