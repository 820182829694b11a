import { SEEDED_ACCOUNTS } from '../app';
import { checkoutSignature } from '../gateway';
import { startGatewayStandIn } from '../testing/gatewayStandIn';
import { type TestServer, startTestServer } from '../testing/harness';

/**
 * A valid order that the tests vary field by field. The stray spaces around the name and after the
 * mobile are deliberate: a test below expects them to be trimmed. The empty `addr3` shows that not
 * every address line is needed.
 */
const FORM = {
  book_id: 101,
  qty: 1,
  name: ' Asha Patel ',
  mobile: '9876543210 ',
  addr1: '12, Shanti Kunj',
  addr2: 'Near the bus stand',
  addr3: '',
  city: 'Anand',
  pincode: '388001',
};

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The changes are spread last and so replace the form's own values. A field set to undefined is
 * dropped when the body becomes JSON, which is how a missing field is tested.
 */
const order = (changes: Record<string, unknown> = {}) =>
  server.post('/api/public/book-order', { ...FORM, ...changes });
/**
 * Reads how often the order was paid rather than whether it was, since a yes or no would hide a
 * second payment. The filter by order number makes the first entry the wanted one.
 */
const paidTimes = async (orderNo: string) =>
  (await server.get(`/dev/orders?order_no=${orderNo}`)).body.orders[0].times_paid;

describe('placing a book order', () => {
  // Book 101 costs 240, so two copies make 480 and still pay 50 for shipping, while three make 720
  // and ship free. Two of book 111 make exactly 500, the limit, which already ships free. Ten
  // copies is the largest quantity accepted; 11 is refused further down.
  it.each([
    ['one copy pays shipping', 101, 1, 240, 50, 290],
    ['two copies below the free limit', 101, 2, 480, 50, 530],
    ['three copies above it ship free', 101, 3, 720, 0, 720],
    ['a subtotal exactly at the limit ships free', 111, 2, 500, 0, 500],
    ['ten copies', 112, 10, 1200, 0, 1200],
  ])('prices %s from the catalogue', async (_case, bookId, qty, subtotal, shipping, total) => {
    // The amount and price sent along are false on purpose: the totals must come from the
    // catalogue whatever the browser claims.
    const answer = await order({ book_id: bookId, qty, amount_inr: 1, price: 1 });
    expect(answer.status).toBe(200);
    // `amount` is in paise and `amount_inr` in rupees, so a total of 290 is sent to the checkout
    // as 29000.
    expect(answer.body).toMatchObject({
      key_id: server.service.settings.payment!.keyId,
      amount_inr: total,
      amount: total * 100,
      currency: 'INR',
      subtotal_inr: subtotal,
      shipping_inr: shipping,
    });
    // The letters I, L and O and the digits 0 and 1 are left out of the number, as they are easily
    // mistaken for one another.
    expect(answer.body.order_no).toMatch(/^VEL-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
    expect(answer.body.razorpay_order_id).toMatch(/^order_[0-9A-Za-z]{14}$/);
  });

  it('accepts the book id in text form and keeps the trimmed delivery details', async () => {
    const answer = await order({ book_id: '101' });
    const stored = (await server.get(`/dev/orders?order_no=${answer.body.order_no}`)).body.orders[0];
    expect(stored.customer).toMatchObject({ name: 'Asha Patel', mobile: '9876543210', city: 'Anand' });
    expect(stored.paid).toBe(false);
  });

  // The second row mixes scripts within a single number, so each digit has to be converted by
  // itself and not the text as a whole.
  it.each([
    ['Gujarati digits', '૯૮૭૬૫૪૩૨૧૦', '૩૮૮૦૦૧'],
    ['digits of both scripts', '98765૪૩૨૧૦', '૩88001'],
  ])('reads a mobile and pin code in %s as the same digits', async (_case, mobile, pincode) => {
    const answer = await order({ mobile, pincode });
    expect(answer.status).toBe(200);
    const stored = (await server.get(`/dev/orders?order_no=${answer.body.order_no}`)).body.orders[0];
    expect(stored.customer).toMatchObject({ mobile: '9876543210', pincode: '388001' });
  });

  // Each row spoils one part of an otherwise valid order, so the error has to name that part.
  // Types are strict in places: a pin code sent as a number and a quantity sent as text are
  // refused, although a book id may be text. The address rows show that at least one line must
  // have content and that 151 characters is too long for one.
  it.each([
    [{ book_id: 999 }, 'not_found'],
    [{ book_id: null }, 'not_found'],
    [{ name: '  ' }, 'name_invalid'],
    [{ name: 7 }, 'name_invalid'],
    [{ mobile: '12345' }, 'mobile_invalid'],
    [{ mobile: '98765432101' }, 'mobile_invalid'],
    [{ addr1: ' ', addr2: '', addr3: '' }, 'address_invalid'],
    [{ addr2: 'x'.repeat(151) }, 'address_invalid'],
    [{ city: '' }, 'city_invalid'],
    [{ city: undefined }, 'city_invalid'],
    [{ pincode: '38800' }, 'pincode_invalid'],
    [{ pincode: '38800a' }, 'pincode_invalid'],
    [{ pincode: '૩૮૮૦૦' }, 'pincode_invalid'],
    [{ mobile: '૯૮૭૬૫' }, 'mobile_invalid'],
    [{ pincode: 388001 }, 'pincode_invalid'],
    [{ qty: 0 }, 'qty_invalid'],
    [{ qty: 11 }, 'qty_invalid'],
    [{ qty: 1.5 }, 'qty_invalid'],
    [{ qty: '2' }, 'qty_invalid'],
  ])('refuses %p with %s', async (changes, error) => {
    const answer = await order(changes);
    // The exact status differs between the errors, so only the range is checked here; the body
    // must hold the error code and nothing else.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ error });
  });

  it('answers payments_not_configured when no gateway key is set', async () => {
    // The shared server has a payment key, so this case needs one started without it.
    const unpaid = await startTestServer({ paymentKeyId: null });
    try {
      const answer = await unpaid.post('/api/public/book-order', FORM);
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ error: 'payments_not_configured' });
    } finally {
      await unpaid.close();
    }
  });
});

describe('verifying a book payment', () => {
  it('marks the order paid once, and a replayed result does not pay it again', async () => {
    const placed = await order();
    const result = await server.post('/dev/test-checkout', {
      razorpay_order_id: placed.body.razorpay_order_id,
    });
    expect(result.body.razorpay_signature).toBe(
      checkoutSignature(
        server.service.settings.payment!.secret,
        placed.body.razorpay_order_id,
        result.body.razorpay_payment_id,
      ),
    );

    const verified = await server.post('/api/public/book-order/verify', result.body);
    expect(verified.body).toEqual({
      ok: true,
      order_no: placed.body.order_no,
      status: 'paid',
      already_paid: false,
    });
    // A replay is answered as a success, so a browser that repeats the request sees no error. The
    // count below shows that the order was not settled twice.
    const replay = await server.post('/api/public/book-order/verify', result.body);
    expect(replay.body).toMatchObject({ ok: true, already_paid: true });
    expect(await paidTimes(placed.body.order_no)).toBe(1);
  });

  // Each row alters a genuine result in one respect. The first swaps the leading character for a
  // different one: `a` becomes `b`, anything else becomes `a`, so the text is sure to change. The
  // shortened row keeps 63 characters, and the upper-case row requires the comparison to respect
  // case.
  it.each([
    [
      'a changed signature',
      (r: Record<string, string>) => ({
        ...r,
        razorpay_signature: r.razorpay_signature.replace(/^./, (c: string) => (c === 'a' ? 'b' : 'a')),
      }),
    ],
    [
      'a signature for another payment',
      (r: Record<string, string>) => ({ ...r, razorpay_payment_id: 'pay_someoneelse' }),
    ],
    [
      'a shortened signature',
      (r: Record<string, string>) => ({ ...r, razorpay_signature: r.razorpay_signature.slice(0, 63) }),
    ],
    [
      'the upper-case signature',
      (r: Record<string, string>) => ({ ...r, razorpay_signature: r.razorpay_signature.toUpperCase() }),
    ],
  ])('refuses %s and leaves the order unpaid', async (_case, tamper) => {
    const placed = await order();
    const result = await server.post('/dev/test-checkout', {
      razorpay_order_id: placed.body.razorpay_order_id,
    });
    const answer = await server.post('/api/public/book-order/verify', tamper(result.body));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'payment_signature_bad' });
    // Besides the refusal itself, the stored order must show that nothing was settled.
    expect(await paidTimes(placed.body.order_no)).toBe(0);
  });

  // The first body has all its fields but names an unknown order, and not_found rather than a
  // signature error shows that the order is looked up first. A missing or empty field is refused
  // as invalid_input.
  it.each([
    [
      { razorpay_order_id: 'order_unknown', razorpay_payment_id: 'pay_1', razorpay_signature: 'ab' },
      'not_found',
    ],
    [{ razorpay_payment_id: 'pay_1', razorpay_signature: 'ab' }, 'invalid_input'],
    [{ razorpay_order_id: 'order_x', razorpay_payment_id: '', razorpay_signature: 'ab' }, 'invalid_input'],
  ])('refuses %p with %s', async (body, error) => {
    expect((await server.post('/api/public/book-order/verify', body)).body).toEqual({ error });
  });
});

describe('the status of a book order', () => {
  it('is held and unpaid once placed, paid after the payment, and unknown for mismatched numbers', async () => {
    const placed = (await order()).body;
    const status = (changes: Record<string, unknown> = {}) =>
      server.post('/api/public/book-order/status', {
        order_no: placed.order_no,
        razorpay_order_id: placed.razorpay_order_id,
        ...changes,
      });
    expect((await status()).body).toEqual({ held: true, paid: false, status: 'pending' });
    const paid = await server.post('/dev/test-checkout', { razorpay_order_id: placed.razorpay_order_id });
    await server.post('/api/public/book-order/verify', paid.body);
    expect((await status()).body).toEqual({ held: true, paid: true, status: 'paid' });
    // Both numbers must belong to the same order. A mismatch, or even a number in place of text,
    // is no error but the answer for an order that is not held, without a `status` field.
    for (const changes of [
      { order_no: 'VEL-1' },
      { razorpay_order_id: 'order_x' },
      { razorpay_order_id: 7 },
    ]) {
      expect((await status(changes)).body).toEqual({ held: false, paid: false });
    }
  });
});

describe('the test gateway', () => {
  it('signs only with the key made at this start, never with a configured one', async () => {
    const keys = { keyId: 'rzp_live_real', keySecret: 'real-secret', webhookSecret: 'hook-secret' };
    const gateway = await startGatewayStandIn(keys);
    const configured = await startTestServer({
      paymentKeyId: keys.keyId,
      paymentKeySecret: keys.keySecret,
      paymentApiBase: gateway.url,
    });
    try {
      const placed = await configured.post('/api/public/book-order', FORM);
      expect(placed.body.key_id).toBe('rzp_live_real');
      const refused = await configured.post('/dev/test-checkout', {
        razorpay_order_id: placed.body.razorpay_order_id,
      });
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ error: 'forbidden' });
    } finally {
      await configured.close();
      await gateway.close();
    }
  });
});

describe('course plans', () => {
  // The plan costs 299 rupees, or 29900 paise. The expected end is a fixed date and so depends on
  // the time at which the test server's clock starts.
  it('opens the course for the months of the plan, once', async () => {
    const token = await server.tokenFor('plan@example.com');
    const placed = await server.post('/api/v1/pay/order', { course: 'std12-physics', plan: '3m' }, token);
    expect(placed.body).toMatchObject({
      amount_inr: 299,
      amount: 29900,
      key_id: server.service.settings.payment!.keyId,
    });
    const result = await server.post('/dev/test-checkout', {
      razorpay_order_id: placed.body.razorpay_order_id,
    });

    const verified = await server.post('/api/v1/pay/verify', result.body, token);
    expect(verified.body).toMatchObject({
      ok: true,
      already_paid: false,
      expires_at: '2026-04-15T09:00:00.000Z',
    });
    // The replay must report the same end as before: the months of one payment are added once.
    const replay = await server.post('/api/v1/pay/verify', result.body, token);
    expect(replay.body).toMatchObject({ already_paid: true, expires_at: '2026-04-15T09:00:00.000Z' });
    // The episode list is the practical proof that the course is open to this reader.
    expect((await server.get('/api/v1/courses/std12-physics/episodes', token)).status).toBe(200);
  });

  it('verifies a plan only for the reader who ordered it, and not through the book path', async () => {
    const buyer = await server.tokenFor('buyer@example.com');
    const placed = await server.post('/api/v1/pay/order', { course: 'std12-maths', plan: '12m' }, buyer);
    // The payment is genuine and correctly signed, so the refusals below are about who asks and
    // through which route, not about the signature.
    const result = await server.post('/dev/test-checkout', {
      razorpay_order_id: placed.body.razorpay_order_id,
    });
    const stranger = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    // Another reader gets not_found, the same answer as for an order that does not exist.
    expect((await server.post('/api/v1/pay/verify', result.body, stranger)).body).toEqual({
      error: 'not_found',
    });
    expect((await server.post('/api/public/book-order/verify', result.body)).body).toEqual({
      error: 'not_found',
    });
    expect((await server.post('/api/v1/pay/verify', result.body)).status).toBe(401);
  });

  // The second row pairs a real course with an unknown plan. The third names a course that is
  // known but not yet on sale, which has an error of its own.
  it.each([
    [{ course: 'nope', plan: '3m' }, 'not_found'],
    [{ course: 'std12-maths', plan: '99m' }, 'not_found'],
    [{ course: 'competitive-foundation', plan: '3m' }, 'course_coming_soon'],
  ])('refuses the plan order %p with %s', async (body, error) => {
    const token = await server.tokenFor('plans@example.com');
    expect((await server.post('/api/v1/pay/order', body, token)).body).toEqual({ error });
  });
});
