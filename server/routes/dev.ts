import type { FastifyInstance } from 'fastify';

import { intField, optionalBodyObject, textField } from '../body';
import { fail } from '../errors';
import { parseFault } from '../faults';
import { paymentSignature } from '../payments';
import type { Service } from '../service';
import { DAY_MS } from '../state';
import { grantEbookUntil } from '../store/licences';
import { randomId } from '../tokens';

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

  /** Plays the gateway's part for the browser build: pays an order and signs the result. */
  app.post('/dev/test-checkout', async (request) => {
    const orderId = textField(optionalBodyObject(request.body), 'razorpay_order_id');
    if (!orderId || orderId.length > 200 || !(await service.store.order(orderId))) fail('not_found');
    const keys = service.settings.payment ?? fail('payments_not_configured');
    // Only the test key made at this start signs here; a configured key is a real gateway's.
    if (!keys.generated) fail('forbidden');
    const paymentId = randomId('pay_', 7);
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: paymentSignature(keys.secret, orderId, paymentId),
    };
  });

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
