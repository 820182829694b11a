import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { isJsonObject } from '../body';
import { paymentOf, webhookSignatureMatches } from '../gateway';
import type { Service } from '../service';
import { settleOrder } from '../settlement';
import { gatewayEventSeen, recordGatewayEvent } from '../store/payments';

export const WEBHOOK_PATH = '/api/webhooks/gateway';

const EVENT_ID_MAX = 100;

/** The entity of one member of an event's payload ({"payment": {"entity": {...}}}). */
function entityOf(event: Record<string, unknown>, key: string): unknown {
  const payload = isJsonObject(event.payload) ? event.payload : {};
  const member = payload[key];
  return isJsonObject(member) ? member.entity : undefined;
}

/**
 * The gateway's webhook. The signature is checked over the body exactly as it came, before
 * anything is read from it; a bad one is the only refusal (400). Every signed event is answered
 * 200 at once: one already handled (the gateway sends each at least once) does nothing, a
 * captured payment settles its order, and anything else is noted and left.
 */
export function registerWebhookRoute(scope: FastifyInstance, service: Service): void {
  // The bytes that were signed, untouched: a body parsed and written again would not match.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  scope.post(WEBHOOK_PATH, async (request, reply) => {
    const log = service.settings.log;
    const secret = service.settings.gateway.webhookSecret;
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-razorpay-signature'];
    if (
      secret === null ||
      typeof signature !== 'string' ||
      !webhookSignatureMatches(secret, raw, signature)
    ) {
      return reply.code(400).send({ error: 'payment_signature_bad' });
    }
    const header = request.headers['x-razorpay-event-id'];
    const eventId =
      typeof header === 'string' && header.length > 0 && header.length <= EVENT_ID_MAX
        ? header
        : `body:${createHash('sha256').update(raw).digest('hex')}`;
    if (await gatewayEventSeen(service.store, eventId)) return { ok: true };

    let event: unknown = null;
    try {
      event = JSON.parse(raw.toString('utf8'));
    } catch {
      event = null;
    }
    const name = isJsonObject(event) && typeof event.event === 'string' ? event.event.slice(0, 60) : '';
    if (!isJsonObject(event) || name === '') {
      log('A signed webhook without an event was ignored.');
      return { ok: true };
    }
    switch (name) {
      case 'payment.captured':
      case 'order.paid': {
        const payment = paymentOf(entityOf(event, 'payment'));
        if (payment === null || payment.status !== 'captured') {
          log(`A ${name} webhook without a captured payment was ignored.`);
          break;
        }
        await settleOrder(
          service,
          {
            gatewayOrderId: payment.orderId,
            paymentId: payment.id,
            amountPaise: payment.amount,
            currency: payment.currency,
          },
          'webhook',
        );
        break;
      }
      case 'payment.failed': {
        // Not final: the reader may try again on the same order, and a late capture still settles it.
        const payment = paymentOf(entityOf(event, 'payment'));
        if (payment !== null) log(`Payment ${payment.id} for gateway order ${payment.orderId} failed.`);
        break;
      }
      default:
        log(`A ${name} webhook was ignored: the service does not handle that event.`);
    }
    await recordGatewayEvent(service.store, eventId, name, service.now());
    return { ok: true };
  });
}
