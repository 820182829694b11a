import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { checkoutSignature, webhookSignature, type GatewayPaymentStatus } from '../gateway';
import { sameText } from '../tokens';

/**
 * A local stand-in for the payment gateway, so that development, the tests and the journeys take
 * the real path offline: it makes orders and lists their payments over HTTP with the key pair, as
 * the gateway does, plays the checkout (a payment captured or failed, signed with the key
 * secret), and sends the gateway's webhooks, signed with the webhook secret.
 */

/** What becomes of the webhooks: sent at once, held until flushed, or lost. */
export type WebhookDelivery = 'deliver' | 'hold' | 'drop';

interface StandInPayment {
  id: string;
  entity: 'payment';
  order_id: string;
  amount: number;
  currency: string;
  status: GatewayPaymentStatus;
  captured: boolean;
  method: 'upi';
  created_at: number;
}

interface StandInOrder {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  currency: string;
  receipt: string;
  status: 'created' | 'attempted' | 'paid';
  created_at: number;
  payments: StandInPayment[];
}

interface Webhook {
  eventId: string;
  body: Buffer;
}

/** The checkout's result for a captured payment, as the app sends it to the service. */
export interface CheckoutIds {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

export interface GatewayStandIn {
  /** Base of its API, to be given as PAYMENT_API_BASE. */
  url: string;
  /** Where the webhooks go; none are sent before it is set. */
  deliverTo(url: string): void;
  setDelivery(mode: WebhookDelivery): void;
  /** Sends the webhooks held so far, in order, and waits until each was answered. */
  flushWebhooks(): Promise<void>;
  /**
   * One payment attempt on an order, as the checkout makes it: a captured one answers the signed
   * checkout result. Null for an order it does not know.
   */
  pay(orderId: string, outcome: 'captured' | 'failed'): CheckoutIds | { failed: string } | null;
  /**
   * Takes on an order that a stand-in before it made (it keeps its orders in memory only), so
   * that a development service started again can still pay the orders it holds.
   */
  adopt(order: { id: string; amount: number; currency: string; receipt: string }): void;
  close(): Promise<void>;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Attempts at one webhook before it is given up, like the gateway's retries in miniature. */
const DELIVERY_ATTEMPTS = 3;
const RETRY_AFTER_MS = 200;

function gatewayId(prefix: string): string {
  const bytes = randomBytes(14);
  return prefix + Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

function refusal(description: string) {
  return { error: { code: 'BAD_REQUEST_ERROR', description } };
}

export async function startGatewayStandIn(options: {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  delivery?: WebhookDelivery;
  clock?: () => number;
}): Promise<GatewayStandIn> {
  const clock = options.clock ?? Date.now;
  const orders = new Map<string, StandInOrder>();
  const held: Webhook[] = [];
  const sending = new Set<Promise<void>>();
  let delivery: WebhookDelivery = options.delivery ?? 'deliver';
  let target: string | null = null;
  const expected = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`, 'utf8').toString('base64')}`;

  const seconds = () => Math.floor(clock() / 1000);
  const withoutPayments = ({ payments: _payments, ...order }: StandInOrder) => order;

  async function post(webhook: Webhook): Promise<void> {
    for (let attempt = 1; attempt <= DELIVERY_ATTEMPTS && target !== null; attempt += 1) {
      try {
        const response = await fetch(target, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Razorpay-Signature': webhookSignature(options.webhookSecret, webhook.body),
            'X-Razorpay-Event-Id': webhook.eventId,
          },
          body: new Uint8Array(webhook.body),
          signal: AbortSignal.timeout(5000),
        });
        await response.arrayBuffer();
        if (response.ok) return;
      } catch {
        // Not answered: tried again.
      }
      await new Promise((done) => setTimeout(done, RETRY_AFTER_MS * attempt));
    }
  }

  function track(work: Promise<void>): Promise<void> {
    sending.add(work);
    return work.finally(() => sending.delete(work));
  }

  function send(event: string, entities: Record<string, unknown>): void {
    const payload = Object.fromEntries(Object.entries(entities).map(([key, entity]) => [key, { entity }]));
    const body = Buffer.from(
      JSON.stringify({
        entity: 'event',
        account_id: 'acc_standin',
        event,
        contains: Object.keys(entities),
        payload,
        created_at: seconds(),
      }),
      'utf8',
    );
    const webhook = { eventId: gatewayId('evt_'), body };
    if (delivery === 'drop') return;
    if (delivery === 'hold') held.push(webhook);
    else void track(post(webhook));
  }

  function pay(orderId: string, outcome: 'captured' | 'failed'): CheckoutIds | { failed: string } | null {
    const order = orders.get(orderId);
    if (!order) return null;
    const payment: StandInPayment = {
      id: gatewayId('pay_'),
      entity: 'payment',
      order_id: order.id,
      amount: order.amount,
      currency: order.currency,
      status: outcome,
      captured: outcome === 'captured',
      method: 'upi',
      created_at: seconds(),
    };
    order.payments.push(payment);
    const bare = { ...payment };
    if (outcome === 'failed') {
      if (order.status === 'created') order.status = 'attempted';
      send('payment.failed', { payment: bare });
      return { failed: 'Payment failed because the bank declined it.' };
    }
    if (order.status !== 'paid') {
      order.status = 'paid';
      order.amount_paid = order.amount;
      send('payment.captured', { payment: bare });
      send('order.paid', { payment: bare, order: withoutPayments(order) });
    } else {
      send('payment.captured', { payment: bare });
    }
    return {
      razorpay_payment_id: payment.id,
      razorpay_order_id: order.id,
      razorpay_signature: checkoutSignature(options.keySecret, order.id, payment.id),
    };
  }

  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/')) return undefined;
    const given = request.headers.authorization ?? '';
    if (!sameText(given, expected)) {
      reply.code(401).send(refusal('Authentication failed'));
      return reply;
    }
    return undefined;
  });

  app.post('/v1/orders', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { amount, currency, receipt } = body;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 100) {
      return reply.code(400).send(refusal('The amount must be atleast INR 1.00'));
    }
    if (currency !== 'INR') return reply.code(400).send(refusal('Currency is not supported'));
    if (typeof receipt !== 'string' || receipt.length > 40) {
      return reply.code(400).send(refusal('receipt: the length must be no more than 40.'));
    }
    const order: StandInOrder = {
      id: gatewayId('order_'),
      entity: 'order',
      amount,
      amount_paid: 0,
      currency,
      receipt,
      status: 'created',
      created_at: seconds(),
      payments: [],
    };
    orders.set(order.id, order);
    return withoutPayments(order);
  });

  app.get<{ Params: { id: string } }>('/v1/orders/:id/payments', async (request, reply) => {
    const order = orders.get(request.params.id);
    if (!order) return reply.code(400).send(refusal('The id provided does not exist'));
    return { entity: 'collection', count: order.payments.length, items: order.payments };
  });

  /** The checkout's part, for a sheet that runs outside this process. */
  app.post('/test/checkout', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const outcome = body.outcome === 'failed' ? 'failed' : 'captured';
    const result = typeof body.order_id === 'string' ? pay(body.order_id, outcome) : null;
    if (result === null) return reply.code(400).send(refusal('The id provided does not exist'));
    if ('failed' in result) return reply.code(400).send(refusal(result.failed));
    return result;
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    deliverTo(url) {
      target = url;
    },
    setDelivery(mode) {
      delivery = mode;
    },
    async flushWebhooks() {
      await Promise.all([...sending]);
      for (const webhook of held.splice(0)) await track(post(webhook));
    },
    pay,
    adopt(order) {
      if (orders.has(order.id)) return;
      orders.set(order.id, {
        ...order,
        entity: 'order',
        amount_paid: 0,
        status: 'created',
        created_at: seconds(),
        payments: [],
      });
    },
    async close() {
      held.length = 0;
      target = null;
      await Promise.all([...sending]);
      await app.close();
    },
  };
}
