import { SEEDED_ACCOUNTS } from './app';
import { PHONE_A, type TestServer, startTestServer } from './testing/harness';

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

let server: TestServer;
afterEach(() => server.close());

const sizes = () => {
  const { state } = server.service;
  return {
    sessions: state.sessions.size,
    otps: state.otps.size,
    otpRequests: state.otpRequests.size,
    streams: state.streams.size,
    tickets: state.tickets.size,
    orders: state.orders.size,
    outbox: state.outbox.length,
  };
};

describe('sweeping what has lapsed', () => {
  it('drops codes, the outbox, tickets, idle streams and unpaid orders, and keeps the rest', async () => {
    server = await startTestServer();
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    await server.post('/api/v1/auth/email-otp', { email: 'later@example.com' });
    await server.get('/api/v1/episodes/std10-maths-l01/play', token);
    const unpaid = await server.post('/api/public/book-order', FORM);
    const paid = await server.post('/api/public/book-order', FORM);
    const result = await server.post('/dev/test-checkout', {
      razorpay_order_id: paid.body.razorpay_order_id,
    });
    await server.post('/api/public/book-order/verify', result.body);
    const before = sizes();
    expect(before).toMatchObject({ sessions: 1, otps: 1, streams: 1, tickets: 1, orders: 2, outbox: 2 });

    server.clock.advance(50 * 60_000);
    server.service.sweep();
    expect(sizes()).toMatchObject({ sessions: 1, otps: 0, streams: 0, tickets: 0, orders: 2, outbox: 0 });
    expect(sizes().otpRequests).toBe(before.otpRequests);

    server.clock.advance(70 * 60_000 + 1);
    server.service.sweep();
    expect(sizes()).toMatchObject({ sessions: 1, orders: 1, otpRequests: 0 });
    const orders = (await server.get('/dev/orders')).body.orders;
    expect(orders.map((order: { order_no: string }) => order.order_no)).toEqual([paid.body.order_no]);
    expect(orders[0]).toMatchObject({ paid: true });
    expect(
      (await server.post('/dev/test-checkout', { razorpay_order_id: unpaid.body.razorpay_order_id })).status,
    ).toBe(404);
    expect((await server.get('/api/v1/me', token)).status).toBe(200);
  });

  it('drops sessions at their end', async () => {
    server = await startTestServer();
    await server.tokenFor('brief@example.com');
    server.clock.advance(181 * 24 * HOUR);
    server.service.sweep();
    expect(sizes().sessions).toBe(0);
  });
});

describe('store caps', () => {
  it('let the newest codes and sessions in and the oldest go', async () => {
    server = await startTestServer({ storeCaps: { otps: 2, sessions: 2 } });
    const emails = ['a@example.com', 'b@example.com', 'c@example.com'];
    for (const email of emails) await server.post('/api/v1/auth/email-otp', { email });
    expect(sizes().otps).toBe(2);
    const verify = async (email: string) =>
      server.post('/api/v1/auth/email-verify', {
        email,
        otp: await server.latestCode(email),
        device_id: PHONE_A,
      });
    expect((await verify('a@example.com')).body).toEqual({ error: 'otp_wrong' });
    const tokens = [(await verify('b@example.com')).body.token, (await verify('c@example.com')).body.token];
    const third = await server.tokenFor('d@example.com');
    expect(sizes().sessions).toBe(2);
    expect((await server.get('/api/v1/me', tokens[0])).status).toBe(401);
    expect((await server.get('/api/v1/me', tokens[1])).status).toBe(200);
    expect((await server.get('/api/v1/me', third)).status).toBe(200);
  });

  it('drop the oldest unpaid order, and refuse orders and accounts only when full of ones to keep', async () => {
    const seeded = await startTestServer();
    const accounts = seeded.service.state.accounts.size;
    await seeded.close();
    server = await startTestServer({ storeCaps: { orders: 2, accounts: accounts + 1, outbox: 3 } });
    const pay = async () => {
      const placed = await server.post('/api/public/book-order', FORM);
      const paid = await server.post('/dev/test-checkout', {
        razorpay_order_id: placed.body.razorpay_order_id,
      });
      expect((await server.post('/api/public/book-order/verify', paid.body)).status).toBe(200);
      return placed.body.order_no as string;
    };
    const numbers = async () =>
      (await server.get('/dev/orders')).body.orders.map((order: { order_no: string }) => order.order_no);
    const kept = await pay();
    const abandoned = (await server.post('/api/public/book-order', FORM)).body.order_no;
    const second = await pay();
    expect(await numbers()).toEqual([kept, second]);
    expect(abandoned).not.toBe(second);
    expect((await server.post('/api/public/book-order', FORM)).body).toEqual({ error: 'too_many_requests' });
    await server.tokenFor('first@example.com');
    expect((await server.signIn('second@example.com')).body).toEqual({ error: 'too_many_requests' });
    for (const email of ['x@example.com', 'y@example.com'])
      await server.post('/api/v1/auth/email-otp', { email });
    expect(server.service.state.outbox.map((message) => message.email)).toEqual([
      'second@example.com',
      'x@example.com',
      'y@example.com',
    ]);
  });
});
