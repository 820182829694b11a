import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GatewayError, checkoutSignature, gatewayClient } from './gateway';
import { type GatewayStandIn, startGatewayStandIn } from './testing/gatewayStandIn';

const KEYS = { keyId: 'rzp_test_client', keySecret: 'client-secret-of-the-tests', webhookSecret: 'hook' };

describe('the gateway client on the stand-in', () => {
  let gateway: GatewayStandIn;
  beforeAll(async () => {
    gateway = await startGatewayStandIn(KEYS);
  });
  afterAll(() => gateway.close());

  const client = (secret = KEYS.keySecret) => gatewayClient({ base: gateway.url, keyId: KEYS.keyId, secret });

  it('makes an order in paise with our number as receipt, and lists its attempts', async () => {
    // Amounts are in paise: 54000 is 540 rupees.
    const order = await client().createOrder({ amountPaise: 54000, currency: 'INR', receipt: 'VEL-1001' });
    expect(order).toMatchObject({ amount: 54000, currency: 'INR', receipt: 'VEL-1001' });
    expect(await client().orderPayments(order.id)).toEqual([]);
    // Both attempts belong to the same order; a failed one stays listed beside the later capture,
    // in the order they were made.
    gateway.pay(order.id, 'failed');
    gateway.pay(order.id, 'captured');
    expect(
      (await client().orderPayments(order.id)).map((payment) => [payment.status, payment.amount]),
    ).toEqual([
      ['failed', 54000],
      ['captured', 54000],
    ]);
  });

  it('plays the checkout over HTTP for a sheet outside its process, signed with the key secret', async () => {
    const order = await client().createOrder({ amountPaise: 29000, currency: 'INR', receipt: 'VEL-1002' });
    // The checkout path sits beside the API base, not under it: a base ending in `/v1` has that
    // part replaced by `/test/checkout`.
    const checkout = (body: unknown) =>
      fetch(gateway.url.replace(/\/v1$/, '/test/checkout'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const paid = await checkout({ order_id: order.id });
    const ids = (await paid.json()) as Record<string, string>;
    // Computed again from the id of the order made above, so a signature over another order or
    // payment would not match.
    expect(ids.razorpay_signature).toBe(
      checkoutSignature(KEYS.keySecret, order.id, ids.razorpay_payment_id!),
    );
    expect((await checkout({ order_id: order.id, outcome: 'failed' })).status).toBe(400);
    expect((await checkout({ order_id: 'order_nothing' })).status).toBe(400);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `gateway`.
  it.each([
    [
      'a wrong key secret',
      () => client('wrong').createOrder({ amountPaise: 100, currency: 'INR', receipt: 'VEL-1' }),
      /401: Authentication failed/,
    ],
    [
      'an amount it refuses',
      () => client().createOrder({ amountPaise: 99, currency: 'INR', receipt: 'VEL-1' }),
      /400: The amount must be/,
    ],
    [
      'an order it does not know',
      () => client().orderPayments('order_nothing'),
      /400: The id provided does not exist/,
    ],
  ])('says what the gateway refused: %s', async (_case, call, message) => {
    // One promise serves all three checks, so the gateway is called once per case.
    const refused = call();
    await expect(refused).rejects.toThrow(GatewayError);
    await expect(refused).rejects.toThrow(message);
    // A string given to `toThrow` matches any part of the message, so the key secret may appear
    // nowhere in it.
    await expect(refused).rejects.not.toThrow(KEYS.keySecret);
  });
});

describe('the gateway client on a gateway that misbehaves', () => {
  let server: Server;
  let answer: (response: import('node:http').ServerResponse) => void;
  let base: string;
  beforeAll(async () => {
    // Looks up `answer` at each request, which lets a case set its reply after the server has
    // started.
    server = createServer((_request, response) => answer(response));
    // Port 0 lets the system pick a free port, so `base` can be built only after listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => {
    // The silent case leaves a request unanswered, and `close` would wait for its connection.
    server.closeAllConnections();
    return new Promise<void>((done) => server.close(() => done()));
  });

  const create = (timeoutMs = 2000) =>
    gatewayClient({ base, keyId: 'k', secret: 's', timeoutMs }).createOrder({
      amountPaise: 29000,
      currency: 'INR',
      receipt: 'VEL-1',
    });

  // The silent case gets 50 ms to keep it quick. The last reply is well formed but says 100 paise
  // where 29000 were asked, so the client has to compare amounts.
  it.each([
    ['stays silent', () => undefined, 50, /did not answer POST \/orders within 50 ms/],
    [
      'answers HTML',
      (r: import('node:http').ServerResponse) => r.end('<html>busy</html>'),
      2000,
      /not a JSON object/,
    ],
    [
      'makes the order for another amount',
      (r: import('node:http').ServerResponse) =>
        r.end(JSON.stringify({ id: 'order_X', amount: 100, currency: 'INR' })),
      2000,
      /order_X for another amount/,
    ],
  ])('gives a clear error when it %s', async (_case, reply, timeoutMs, message) => {
    answer = reply;
    await expect(create(timeoutMs)).rejects.toThrow(message);
  });
});
