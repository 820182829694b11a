import type { FastifyInstance } from 'fastify';

import { intField, optionalBodyObject, textField } from '../body';
import { fail } from '../errors';
import { parseFault } from '../faults';
import type { Service } from '../service';
import { reconcileOrders } from '../settlement';
import { heldPayments } from '../store/payments';
import type { WebhookDelivery } from '../testing/gatewayStandIn';
import { DAY_MS } from '../state';
import { grantEbookUntil } from '../store/licences';

const DELIVERIES: readonly WebhookDelivery[] = ['deliver', 'hold', 'drop'];

/**
 * Development helpers, registered only in development mode: the mail outbox, approving a phone
 * change, the test payment gateway, fault injection, the clock, grants and a reset to the seed.
 */
export function registerDevRoutes(app: FastifyInstance, service: Service): void {
  app.get<{ Querystring: { email?: string } }>('/dev/outbox', async (request) => {
    const email = typeof request.query.email === 'string' ? request.query.email.trim().toLowerCase() : '';
    const messages = (await service.store.outbox(email)).map((message) => ({
      email: message.email,
      code: message.code,
      sent_at: new Date(message.sentAt).toISOString(),
    }));
    return { messages };
  });

  app.post('/dev/device-approve', async (request) => {
    const email = textField(optionalBodyObject(request.body), 'email').trim().toLowerCase();
    // The phones it replaces are signed out on the service.
    const account = email ? await service.store.approveDevice(email) : null;
    if (!account) fail('not_found');
    return { ok: true, device_label: account.deviceLabel };
  });

  /**
   * Plays the checkout for the browser build: the stand-in gateway takes the payment (captured,
   * or `outcome: "failed"`), sends its webhooks and answers the signed result.
   */
  app.post('/dev/test-checkout', async (request) => {
    const body = optionalBodyObject(request.body);
    const orderId = textField(body, 'razorpay_order_id');
    const order = orderId && orderId.length <= 200 ? await service.store.order(orderId) : null;
    if (!order) fail('not_found');
    if (!service.settings.payment) fail('payments_not_configured');
    // Only the stand-in started with the test key pays here; a configured key is a real gateway's.
    const standIn = service.standIn ?? fail('forbidden');
    // Made by the stand-in of an earlier start of this service.
    standIn.adopt({ id: orderId, amount: order.amountInr * 100, currency: 'INR', receipt: order.orderNo });
    const result = standIn.pay(orderId, textField(body, 'outcome') === 'failed' ? 'failed' : 'captured');
    if (result === null) fail('not_found');
    if ('failed' in result) fail('invalid_input', { description: result.failed });
    return result;
  });

  /** What the stand-in gateway does with its webhooks: `deliver`, `hold` or `drop`; `flush` sends those held. */
  app.post('/dev/gateway', async (request) => {
    const body = optionalBodyObject(request.body);
    const standIn = service.standIn ?? fail('forbidden');
    const webhooks = textField(body, 'webhooks');
    if (webhooks) {
      const mode = DELIVERIES.find((known) => known === webhooks) ?? fail('invalid_input');
      standIn.setDelivery(mode);
    }
    if (body.flush === true) await standIn.flushWebhooks();
    return { ok: true };
  });

  /** Runs the minute's sweep and the reconciler now, for example after the clock was moved. */
  app.post('/dev/sweep', async () => {
    await service.sweep();
    await reconcileOrders(service);
    return { ok: true };
  });

  /** Money the gateway took that settled no order, kept for the publisher. */
  app.get('/dev/held-payments', async () => ({
    payments: (await heldPayments(service.store)).map((held) => ({
      payment_id: held.paymentId,
      razorpay_order_id: held.gatewayOrderId,
      order_no: held.orderNo,
      amount_paise: held.amountPaise,
      currency: held.currency,
      reason: held.reason,
      held_at: new Date(held.heldAt).toISOString(),
    })),
  }));

  app.get<{ Querystring: { order_no?: string } }>('/dev/orders', async (request) => {
    const wanted = request.query.order_no;
    const orders = (await service.store.orders(typeof wanted === 'string' ? wanted : undefined)).map(
      (order) => ({
        order_no: order.orderNo,
        kind: order.kind,
        razorpay_order_id: order.gatewayOrderId,
        amount_inr: order.amountInr,
        paid: order.paidAt !== null,
        times_paid: order.timesPaid,
        payment_id: order.paymentId,
        ...(order.book
          ? { book_id: order.book.id, qty: order.book.qty, shipping_inr: order.book.shipping }
          : {}),
        ...(order.customer ? { customer: order.customer } : {}),
        ...(order.plan ? { course: order.plan.course, plan: order.plan.planId } : {}),
      }),
    );
    return { orders };
  });

  app.get('/dev/faults', async () => ({ faults: service.faults.list() }));
  app.post('/dev/faults', async (request) => {
    const fault = parseFault(optionalBodyObject(request.body));
    service.faults.add(fault);
    return { ok: true, fault };
  });
  app.delete('/dev/faults', async () => {
    service.faults.clear();
    return { ok: true };
  });

  /** How many stream stops the service has received since the last reset, and the streams open. */
  app.get('/dev/streams', async () => ({
    stops: service.streamStops,
    open: await service.store.openStreams(),
  }));

  app.post('/dev/reset', async () => {
    await service.reset();
    return { ok: true };
  });

  /** Moves the service's time forward, for example past the end of a course or of a code. */
  app.post('/dev/clock', async (request) => {
    const advance = intField(optionalBodyObject(request.body), 'advance_ms') ?? 0;
    if (advance < 0) fail('invalid_input');
    service.advanceClock(advance);
    return { ok: true, now: new Date(service.now()).toISOString() };
  });

  /** Gives an account a course (days or months) or a paid e-book without a code or payment. */
  app.post('/dev/grant', async (request) => {
    const body = optionalBodyObject(request.body);
    const account = await service.store.account(textField(body, 'email').trim().toLowerCase());
    if (!account) fail('not_found');
    const courseSlug = textField(body, 'course');
    const ebookSlug = textField(body, 'ebook');
    const answer: Record<string, string> = {};
    if (courseSlug) {
      if (!service.catalogue.courseBySlug.has(courseSlug)) fail('not_found');
      const days = intField(body, 'days') ?? 0;
      const months = intField(body, 'months') ?? 0;
      if (days < 0 || months < 0) fail('invalid_input');
      let expiresAt: number;
      if (days === 0 && months === 0) {
        expiresAt = service.now() - 1;
        await service.store.setCourseEnd(account.email, courseSlug, expiresAt);
      } else {
        expiresAt = await service.store.grantCourse(account.email, courseSlug, days, months, service.now());
      }
      answer.expires_at = new Date(expiresAt).toISOString();
    }
    if (ebookSlug) {
      if (!service.catalogue.ebookBySlug.has(ebookSlug)) fail('not_found');
      // `ebook_days` gives the e-book for that many days (0: a grant that has ended); without it, for good.
      const ebookDays = intField(body, 'ebook_days');
      if (ebookDays === undefined) await service.store.addEbook(account.email, ebookSlug);
      else {
        if (ebookDays < 0) fail('invalid_input');
        const end = ebookDays === 0 ? service.now() - 1 : service.now() + ebookDays * DAY_MS;
        await grantEbookUntil(service.store, account.email, ebookSlug, end);
        answer.ebook_expires_at = new Date(end).toISOString();
      }
    }
    if (!courseSlug && !ebookSlug) fail('invalid_input');
    return { ok: true, ...answer };
  });
}
