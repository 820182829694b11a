/*
 * Runs the service on a clock the tests move by hand, and checks what a sweep removes and how full
 * stores behave. The first group counts raw table rows before and after sweeps; the second sets
 * tiny caps and watches which requests are refused. State builds up within a test through real
 * requests, so the order of the steps matters.
 */
import { SEEDED_ACCOUNTS } from './app';
import { PHONE_A, type TestServer, startTestServer } from './testing/harness';
import { UNPAID_ORDER_KEPT_MS } from './sweep';

const FORM = {
  book_id: 101,
  qty: 1,
  name: 'Asha Patel',
  mobile: '9876543210',
  addr1: '12, Shanti Kunj',
  city: 'Anand',
  pincode: '388001',
};
const HOUR = 60 * 60_000;

/**
 * Each test must assign its own server, since the hook below closes whatever this holds.
 */
let server: TestServer;
afterEach(() => server.close());

const TABLES = [
  'sessions',
  'sign_in_codes',
  'code_requests',
  'streams',
  'tickets',
  'orders',
  'outbox',
] as const;

/** Rows in each table, lapsed or not: what a sweep has left. */
async function sizes(): Promise<Record<(typeof TABLES)[number], number>> {
  // Reads the tables directly because the store's own `count` leaves out expired sessions, codes
  // and tickets, which would hide rows a sweep had missed.
  const { db } = server.service.store;
  const entries = await Promise.all(
    TABLES.map(async (table) => {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return [table, Number(row.n)] as const;
    }),
  );
  // `Object.fromEntries` widens the keys to string; the cast restores the table names.
  return Object.fromEntries(entries) as Record<(typeof TABLES)[number], number>;
}

describe('sweeping what has lapsed', () => {
  it('drops codes, the outbox, tickets, idle streams and unpaid orders, and keeps the rest', async () => {
    server = await startTestServer();
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    // This code is never used, so it is the one row left in `sign_in_codes`; the reader's own was
    // spent on signing in. Both messages remain in the outbox, which makes two.
    await server.post('/api/v1/auth/email-otp', { email: 'later@example.com' });
    await server.get('/api/v1/episodes/std10-maths-l01/play', token);
    const unpaid = await server.post('/api/public/book-order', FORM);
    const paid = await server.post('/api/public/book-order', FORM);
    // The checkout answers a signed result, and posting that to verify is what marks the second
    // order paid.
    const result = await server.post('/dev/test-checkout', {
      razorpay_order_id: paid.body.razorpay_order_id,
    });
    await server.post('/api/public/book-order/verify', result.body);
    const before = await sizes();
    expect(before).toMatchObject({
      sessions: 1,
      sign_in_codes: 1,
      streams: 1,
      tickets: 1,
      orders: 2,
      outbox: 2,
    });

    // Fifty minutes is past the ten-minute code lifetime and the one-minute stream idle limit, but
    // inside the sixty-minute window for code requests.
    server.clock.advance(50 * 60_000);
    await server.service.sweep();
    expect(await sizes()).toMatchObject({
      sessions: 1,
      sign_in_codes: 0,
      streams: 0,
      tickets: 0,
      orders: 2,
      outbox: 0,
    });
    expect((await sizes()).code_requests).toBe(before.code_requests);

    // Unpaid orders are kept past the time a late payment may still come for them.
    server.clock.advance(UNPAID_ORDER_KEPT_MS - 50 * 60_000 + 1);
    // Together the two advances make the keeping time plus 1 ms. The extra millisecond matters:
    // the sweep compares with a strict less-than, so an order exactly that old would stay.
    await server.service.sweep();
    expect(await sizes()).toMatchObject({ sessions: 1, orders: 1, code_requests: 0 });
    const orders = (await server.get('/dev/orders')).body.orders;
    expect(orders.map((order: { order_no: string }) => order.order_no)).toEqual([paid.body.order_no]);
    expect(orders[0]).toMatchObject({ paid: true });
    // The swept order can no longer be paid through the checkout.
    expect(
      (await server.post('/dev/test-checkout', { razorpay_order_id: unpaid.body.razorpay_order_id })).status,
    ).toBe(404);
    expect((await server.get('/api/v1/me', token)).status).toBe(200);
  });

  it('drops sessions at their end', async () => {
    server = await startTestServer();
    await server.tokenFor('brief@example.com');
    // Far enough ahead for the session to have expired; the four days of the previous test were
    // not.
    server.clock.advance(181 * 24 * HOUR);
    await server.service.sweep();
    expect((await sizes()).sessions).toBe(0);
  });
});

describe('store caps', () => {
  const verify = (email: string, otp: string) =>
    server.post('/api/v1/auth/email-verify', { email, otp, device_id: PHONE_A });

  it('refuse new codes and sign-ins when full, and keep the live ones', async () => {
    // The tests set `otps` and `sessions` to two each, so the third entry of either kind meets the
    // cap.
    server = await startTestServer({ storeCaps: { otps: 2, sessions: 2 } });
    for (const email of ['a@example.com', 'b@example.com']) {
      expect((await server.post('/api/v1/auth/email-otp', { email })).status).toBe(200);
    }
    // Both stored codes are still live, so sweeping frees nothing and the request is refused.
    expect((await server.post('/api/v1/auth/email-otp', { email: 'c@example.com' })).body).toEqual({
      error: 'too_many_requests',
    });
    const first = (await verify('a@example.com', await server.latestCode('a@example.com'))).body.token;
    // Verifying the first address used up its code, which leaves room for this one. Its sign-in
    // then takes the second and last session.
    const second = await server.tokenFor('c@example.com');
    // Full of live sign-ins: the next reader is refused and her code stays usable.
    const waiting = await server.latestCode('b@example.com');
    expect((await verify('b@example.com', waiting)).body).toEqual({ error: 'too_many_requests' });
    for (const token of [first, second]) expect((await server.get('/api/v1/me', token)).status).toBe(200);

    // Logging out frees a place without any time passing: a store that looks full is counted again
    // before it is refused, so the same waiting code now succeeds.
    await server.post('/api/v1/auth/logout', {}, first);
    expect((await verify('b@example.com', waiting)).status).toBe(200);
    expect((await server.get('/api/v1/me', second)).status).toBe(200);
  });

  it('keep unpaid orders until their expiry, and refuse new ones and accounts while full', async () => {
    // Accounts present before anyone signs in here. The cap is one above it, so one new account
    // fits and a second does not.
    const accounts = 3;
    server = await startTestServer({ storeCaps: { orders: 2, accounts: accounts + 1, outbox: 3 } });
    const place = async () => (await server.post('/api/public/book-order', FORM)).body;
    const numbers = async () =>
      (await server.get('/dev/orders')).body.orders.map((order: { order_no: string }) => order.order_no);
    const first = await place();
    const abandoned = await place();
    // Neither unpaid order is old enough to be swept, so both places stay taken.
    expect(await place()).toEqual({ error: 'too_many_requests' });
    // The reader who placed the first order can still pay for it.
    const checkout = await server.post('/dev/test-checkout', { razorpay_order_id: first.razorpay_order_id });
    expect((await server.post('/api/public/book-order/verify', checkout.body)).status).toBe(200);
    // Placed in the same millisecond: listed in the order of their (random) numbers.
    expect((await numbers()).sort()).toEqual([first.order_no, abandoned.order_no].sort());

    // Once the unpaid one has lapsed, a new order fits.
    server.clock.advance(UNPAID_ORDER_KEPT_MS + 1);
    // No sweep is called by hand: the full store triggers one while checking for room. It drops
    // the abandoned order and keeps the paid one, so one of two places is free.
    const next = await place();
    expect(next.order_no).toBeDefined();
    expect(await numbers()).toEqual([first.order_no, next.order_no]);

    await server.tokenFor('first@example.com');
    // The refusal comes at verification, after the code was sent, so this address still appears in
    // the outbox below.
    expect((await server.signIn('second@example.com')).body).toEqual({ error: 'too_many_requests' });
    for (const email of ['x@example.com', 'y@example.com'])
      await server.post('/api/v1/auth/email-otp', { email });
    const outbox = (await server.get('/dev/outbox')).body.messages.map(
      (message: { email: string }) => message.email,
    );
    // Four messages were sent against a cap of three. The oldest, to the first address, has gone,
    // and the rest are listed newest first.
    expect(outbox).toEqual(['y@example.com', 'x@example.com', 'second@example.com']);
  });
});
