import { createHmac } from 'node:crypto';

import { RECONCILE_AFTER_MS } from './settlement';
import { PAYMENT_WINDOW_MS } from './sweep';
import type { GatewayStandIn } from './testing/gatewayStandIn';
import { type Json, type TestServer, startTestServer } from './testing/harness';
import { BOOK_ORDER_FORM as FORM } from './testing/bookOrderForm';

const WEBHOOK_SECRET = 'fixed-webhook-secret-for-the-tests-0001';
const MINUTE = 60_000;

let server: TestServer;
let gateway: GatewayStandIn;
let logged: string[];
beforeEach(async () => {
  logged = [];
  server = await startTestServer({ paymentWebhookSecret: WEBHOOK_SECRET, log: (line) => logged.push(line) });
  gateway = server.service.standIn!;
});
afterEach(() => server.close());

const placeBook = async () => (await server.post('/api/public/book-order', FORM)).body;
const stored = async (orderNo: string) =>
  (await server.get(`/dev/orders?order_no=${orderNo}`)).body.orders[0] as Json;
const held = async () => (await server.get('/dev/held-payments')).body.payments as Json[];

/**
 * A webhook body as the gateway writes it, with spaces after the separators, so that parsing and
 * writing it again gives other bytes than the ones that were signed.
 */
function eventBody(event: string, payment: Record<string, unknown>): string {
  const entity = { entity: 'payment', method: 'upi', captured: payment.status === 'captured', ...payment };
  return JSON.stringify({ entity: 'event', event, contains: ['payment'], payload: { payment: { entity } } })
    .replace(/":/g, '": ')
    .replace(/,"/g, ', "');
}

const sign = (body: string, secret = WEBHOOK_SECRET) =>
  createHmac('sha256', secret).update(Buffer.from(body, 'utf8')).digest('hex');

function deliver(body: string, { signature = sign(body), eventId = 'evt_fixture_1' } = {}) {
  return server.call('POST', '/api/webhooks/gateway', {
    raw: body,
    headers: { 'X-Razorpay-Signature': signature, 'X-Razorpay-Event-Id': eventId },
  });
}

function captured(order: Json, changes: Record<string, unknown> = {}) {
  return eventBody('payment.captured', {
    id: 'pay_Fixture0000001',
    order_id: order.razorpay_order_id,
    amount: order.amount_inr * 100,
    currency: 'INR',
    status: 'captured',
    ...changes,
  });
}

describe('the gateway webhook', () => {
  it('pays an order with a captured payment once, however often the event or the payment comes', async () => {
    const order = await placeBook();
    const body = captured(order);
    expect(await deliver(body)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await stored(order.order_no)).toMatchObject({
      paid: true,
      times_paid: 1,
      payment_id: 'pay_Fixture0000001',
    });

    expect((await deliver(body)).status).toBe(200);
    // The same payment in another event (order.paid follows payment.captured) changes nothing.
    expect(
      (await deliver(body.replace('payment.captured', 'order.paid'), { eventId: 'evt_fixture_2' })).status,
    ).toBe(200);
    expect(await stored(order.order_no)).toMatchObject({ paid: true, times_paid: 1 });
    expect(await held()).toEqual([]);
  });

  it.each([
    [
      'a changed byte',
      (body: string) => ({ body: body.replace('"captured"', '"captureD"'), signature: sign(body) }),
    ],
    [
      'the body written again',
      (body: string) => ({ body: JSON.stringify(JSON.parse(body)), signature: sign(body) }),
    ],
    ['another secret', (body: string) => ({ body, signature: sign(body, 'another-secret-of-some-length') })],
    ['the signature in capitals', (body: string) => ({ body, signature: sign(body).toUpperCase() })],
    ['no signature', (body: string) => ({ body, signature: '' })],
  ])('refuses %s with 400 and pays nothing', async (_case, tamper) => {
    const order = await placeBook();
    const { body, signature } = tamper(captured(order));
    const answer = await deliver(body, { signature });
    expect(answer).toMatchObject({ status: 400, body: { error: 'payment_signature_bad' } });
    expect(await stored(order.order_no)).toMatchObject({ paid: false });
    // A refused delivery is not remembered: the genuine event still pays.
    expect((await deliver(captured(order))).status).toBe(200);
    expect(await stored(order.order_no)).toMatchObject({ paid: true });
  });

  it('answers signed events it does not handle with 200 and a line in the log', async () => {
    const order = await placeBook();
    const refund = eventBody('refund.created', {
      id: 'pay_X',
      order_id: order.razorpay_order_id,
      amount: 1,
      currency: 'INR',
      status: 'refunded',
    });
    expect((await deliver(refund)).status).toBe(200);
    expect((await deliver('not json at all', { eventId: 'evt_fixture_3' })).status).toBe(200);
    expect(logged.join('\n')).toMatch(/refund\.created webhook was ignored/);
    expect(await stored(order.order_no)).toMatchObject({ paid: false });
  });

  it.each([
    ['an amount short by a rupee', { amount: 28900 }, { amount_paise: 28900, currency: 'INR' }],
    ['another currency', { currency: 'USD' }, { amount_paise: 29000, currency: 'USD' }],
  ])('pays nothing for %s, keeps the money for the publisher and says so', async (_case, changes, kept) => {
    const order = await placeBook();
    expect(order.amount_inr).toBe(290);
    expect((await deliver(captured(order, changes))).status).toBe(200);
    expect(await stored(order.order_no)).toMatchObject({ paid: false, times_paid: 0 });
    expect(await held()).toMatchObject([{ order_no: order.order_no, reason: 'amount_mismatch', ...kept }]);
    expect(logged.join('\n')).toMatch(new RegExp(`pay_Fixture0000001.*${order.order_no}.*amount_mismatch`));
  });

  it('keeps a second payment of a paid order, and money for an order it does not know, for the publisher', async () => {
    const order = await placeBook();
    await deliver(captured(order));
    await deliver(captured(order, { id: 'pay_Fixture0000002' }), { eventId: 'evt_fixture_2' });
    await deliver(
      captured({ razorpay_order_id: 'order_Unknown0000001', amount_inr: 5 }, { id: 'pay_Fixture0000003' }),
      {
        eventId: 'evt_fixture_3',
      },
    );
    expect(await stored(order.order_no)).toMatchObject({ times_paid: 1, payment_id: 'pay_Fixture0000001' });
    expect((await held()).map((payment) => [payment.payment_id, payment.reason])).toEqual([
      ['pay_Fixture0000002', 'second_payment'],
      ['pay_Fixture0000003', 'unknown_order'],
    ]);
  });
});

describe('one settlement for the verify, the webhook and the reconciler', () => {
  const placePlan = async (token: string) =>
    (await server.post('/api/v1/pay/order', { course: 'std12-physics', plan: '3m' }, token)).body;
  const courseEnd = async (token: string) =>
    (await server.get('/api/v1/me/courses', token)).body.courses.find(
      (course: Json) => course.slug === 'std12-physics',
    )?.expires_at;

  it.each([
    [
      'the verify first',
      async (verify: () => Promise<unknown>) => {
        await verify();
        await gateway.flushWebhooks();
      },
    ],
    [
      'the webhook first',
      async (verify: () => Promise<unknown>) => {
        await gateway.flushWebhooks();
        await verify();
      },
    ],
    [
      'both at once',
      async (verify: () => Promise<unknown>) => {
        await Promise.all([verify(), verify(), gateway.flushWebhooks(), verify()]);
      },
    ],
  ])('with %s, a plan is paid once and its months granted once', async (_case, race) => {
    const token = await server.tokenFor('plan.race@example.com');
    const order = await placePlan(token);
    const ids = gateway.pay(order.razorpay_order_id, 'captured');
    const answers: Json[] = [];
    await race(async () => answers.push(await server.post('/api/v1/pay/verify', ids, token)));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(await stored(order.order_no)).toMatchObject({ paid: true, times_paid: 1 });
    expect(await courseEnd(token)).toBe('2026-04-15T09:00:00.000Z');
    expect(await held()).toEqual([]);
  });

  it('opens a plan whose verify never came, from the webhook', async () => {
    const token = await server.tokenFor('plan.quiet@example.com');
    const order = await placePlan(token);
    gateway.pay(order.razorpay_order_id, 'captured');
    expect((await server.get('/api/v1/courses/std12-physics/episodes', token)).status).toBe(403);
    await gateway.flushWebhooks();
    expect((await server.get('/api/v1/courses/std12-physics/episodes', token)).status).toBe(200);
  });

  it('ends paid when a failed attempt is followed by a captured one', async () => {
    const order = await placeBook();
    expect(gateway.pay(order.razorpay_order_id, 'failed')).toHaveProperty('failed');
    await gateway.flushWebhooks();
    const status = () =>
      server.post('/api/public/book-order/status', {
        order_no: order.order_no,
        razorpay_order_id: order.razorpay_order_id,
      });
    expect((await status()).body).toEqual({ held: true, paid: false, status: 'pending' });
    gateway.pay(order.razorpay_order_id, 'captured');
    await gateway.flushWebhooks();
    expect((await status()).body).toEqual({ held: true, paid: true, status: 'paid' });
    expect(logged.join('\n')).toMatch(/failed/);
  });

  it('settles through the reconciler when the webhooks are lost, once the order is a few minutes old', async () => {
    gateway.setDelivery('drop');
    const token = await server.tokenFor('plan.lost@example.com');
    const plan = await placePlan(token);
    const book = await placeBook();
    gateway.pay(plan.razorpay_order_id, 'captured');
    gateway.pay(book.razorpay_order_id, 'captured');
    const sweep = () => server.post('/dev/sweep');

    await sweep();
    expect(await stored(book.order_no)).toMatchObject({ paid: false });
    server.clock.advance(RECONCILE_AFTER_MS);
    await sweep();
    expect(await stored(book.order_no)).toMatchObject({ paid: true, times_paid: 1 });
    expect(await stored(plan.order_no)).toMatchObject({ paid: true, times_paid: 1 });
    expect((await server.get('/api/v1/courses/std12-physics/episodes', token)).status).toBe(200);
    expect(logged.join('\n')).toMatch(new RegExp(`Order ${book.order_no} settled from the gateway`));
  });

  it('is not held up by an order the gateway does not know', async () => {
    gateway.setDelivery('drop');
    await server.service.store.newOrder(
      {
        kind: 'book',
        amountInr: 100,
        gatewayOrderId: 'order_Forgotten00001',
        createdAt: server.clock.now - MINUTE,
      },
      'VEL-',
    );
    const order = await placeBook();
    gateway.pay(order.razorpay_order_id, 'captured');
    server.clock.advance(RECONCILE_AFTER_MS);
    await server.post('/dev/sweep');
    expect(await stored(order.order_no)).toMatchObject({ paid: true });
    expect(logged.join('\n')).toMatch(/skipped order VEL-[0-9A-Z-]+: .*400/);
  });

  it('asks the gateway about an unpaid order less often as it ages', async () => {
    gateway.setDelivery('drop');
    const order = await placeBook();
    server.clock.advance(RECONCILE_AFTER_MS);
    await server.post('/dev/sweep');
    // Paid late at the bank, after the first look found nothing.
    gateway.pay(order.razorpay_order_id, 'captured');
    server.clock.advance(RECONCILE_AFTER_MS - 1);
    await server.post('/dev/sweep');
    expect(await stored(order.order_no)).toMatchObject({ paid: false });
    server.clock.advance(1);
    await server.post('/dev/sweep');
    expect(await stored(order.order_no)).toMatchObject({ paid: true });
  });

  it('keeps a capture that comes after the window as paid late, and does not pay the order', async () => {
    const order = await placeBook();
    server.clock.advance(PAYMENT_WINDOW_MS + MINUTE);
    expect((await deliver(captured(order))).status).toBe(200);
    expect(await stored(order.order_no)).toMatchObject({ paid: false });
    expect(await held()).toMatchObject([
      { order_no: order.order_no, reason: 'paid_late', amount_paise: 29000 },
    ]);
    // The app's verify of the same payment is told it is held.
    const ids = gateway.pay(order.razorpay_order_id, 'captured');
    expect((await server.post('/api/public/book-order/verify', ids)).body).toEqual({ error: 'payment_held' });
  });

  it('places no order when the gateway cannot make one', async () => {
    await gateway.close();
    const answer = await server.post('/api/public/book-order', FORM);
    expect(answer).toMatchObject({ status: 500, body: { error: 'server_error' } });
    expect((await server.get('/dev/orders')).body.orders).toEqual([]);
    expect(logged.join('\n')).toMatch(/was not placed: the gateway could not be reached/);
  });
});
