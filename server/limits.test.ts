/*
 * Checks that request limits, code tries and mail caps stop the client that uses them up without
 * shutting out the reader or a fresh client. Requests go out from chosen loopback addresses, so
 * one machine plays many clients against a server started for the test. The clientKey cases run
 * without a server; the later suites cover the allowances per minute, then the separate counts
 * kept for one e-mail address. Limits are read from RATE_LIMITS and SIGN_IN_MAIL_CAPS, but the
 * five tries and five code requests are written out here.
 */
import { SEEDED_ACCOUNTS } from './app';
import { RATE_LIMITS, SIGN_IN_MAIL_CAPS } from './config';
import { clientKey } from './limits';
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
/**
 * clientKey leaves IPv4 addresses whole, so this one has a different allowance from 127.0.0.1.
 */
const STRANGER = '127.0.0.2';
const email = SEEDED_ACCOUNTS.reader.email;

let server: TestServer;

/** The sign-in mails the development outbox holds for an address. */
async function mailsTo(address: string): Promise<number> {
  return (await server.get(`/dev/outbox?email=${encodeURIComponent(address)}`)).body.messages.length;
}

/** Sends `count` requests from one address; returns the answers in order. */
async function send(count: number, address: string, path: string, body: unknown, token?: string) {
  const answers = [];
  // Sent one after another, since callers compare the answers by position; in parallel, any of
  // them could be the one refused.
  for (let sent = 0; sent < count; sent++) answers.push(await server.postFrom(address, path, body, token));
  return answers;
}

describe('the address a client counts under', () => {
  // The mapped IPv4 address loses its prefix. In 2001:db8::1 the gap stands for five zero groups,
  // so the first four are 2001:db8:0:0; capitals and leading zeros must not make a second key for
  // the same network.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('request limits per client address', () => {
  afterEach(() => server.close());
  beforeEach(async () => {
    server = await startTestServer({ rateLimitScale: 1 });
  });

  // Each row gives a route, its limit and a body built from the request's number. Code requests
  // use a new e-mail address each time, because repeated requests for one address run into a
  // different 429, too_many_otp_requests.
  it.each([
    [
      '/api/v1/auth/email-otp',
      RATE_LIMITS.code_request.perClient,
      (n: number) => ({ email: `r${n}@example.com` }),
    ],
    [
      '/api/v1/auth/email-verify',
      RATE_LIMITS.code_check.perClient,
      () => ({ email, otp: '000000', device_id: PHONE_A }),
    ],
    ['/api/public/book-order', RATE_LIMITS.book_order.perClient, () => FORM],
    [
      '/api/public/book-order/status',
      RATE_LIMITS.order_status.perClient,
      (n: number) => ({ order_no: `VEL-${n}`, razorpay_order_id: `order_${n}` }),
    ],
    [`/watch/${'a'.repeat(32)}/position`, RATE_LIMITS.position_report.perClient, () => ({ position_s: 42 })],
  ])('%s answers too_many_requests after %d a minute, to that client only', async (path, limit, body) => {
    const answers = [];
    // The loop includes n = limit, so it sends one request too many: with a limit of 5, answers 0
    // to 4 must pass and answers[5] is the refusal.
    for (let n = 0; n <= limit; n++) answers.push(await server.postFrom('127.0.0.1', path, body(n)));
    expect(answers.slice(0, limit).map((answer) => answer.status)).not.toContain(429);
    const refused = answers[limit]!;
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'too_many_requests' });
    // A missing header reads as null, which Number turns into 0, so this also fails when no
    // retry-after is sent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Only the limit matters here; the stranger's request may still fail for another reason, such
    // as a wrong code.
    expect((await server.postFrom(STRANGER, path, body(limit + 1))).status).not.toBe(429);
  });

  it('counts book codes per client, whichever account sends them', async () => {
    const tokens = [await server.tokenFor('one@example.com'), await server.tokenFor('two@example.com')];
    const limit = RATE_LIMITS.redeem.perClient;
    const answers = [];
    for (let n = 0; n <= limit; n++) {
      // The two accounts take turns, so each sends only about half the requests and a count kept
      // per account would not reach the limit.
      answers.push(await server.postFrom('127.0.0.1', '/api/v1/redeem', { code: `NOPE${n}` }, tokens[n % 2]));
    }
    expect(answers.slice(0, limit).map((answer) => answer.body.error)).toEqual(
      Array(limit).fill('code_invalid'),
    );
    expect(answers[limit]!.body).toEqual({ error: 'too_many_requests' });
  });

  it('leaves other requests of a limited client alone', async () => {
    await send(RATE_LIMITS.book_order.perClient + 1, '127.0.0.1', '/api/public/book-order', FORM);
    expect((await server.get('/api/public/app')).status).toBe(200);
    // Limits go by the exact route pattern, so verify stays free although its path begins like the
    // exhausted order route.
    expect((await server.post('/api/public/book-order/verify', {})).status).not.toBe(429);
  });
});

describe('no allowance shared by all clients', () => {
  afterEach(() => server.close());
  it('lets a fresh client order however many others used up their own', async () => {
    // Scaled so that one client may send one order a minute.
    server = await startTestServer({ rateLimitScale: 1 / RATE_LIMITS.book_order.perClient });
    expect(server.service.settings.limits.book_order).toEqual({ perClient: 1 });
    // Sixty clients send three orders each: 180 requests, of which 60 are accepted. Each client's
    // own three go in sequence, which keeps 200, 429, 429 in that order.
    const flooders = await Promise.all(
      Array.from({ length: 60 }, (_, n) => send(3, `127.0.6.${n + 1}`, '/api/public/book-order', FORM)),
    );
    for (const answers of flooders) {
      expect(answers.map((answer) => answer.status)).toEqual([200, 429, 429]);
    }
    expect((await server.postFrom('127.0.7.1', '/api/public/book-order', FORM)).status).toBe(200);
  });
});

describe('a stranger guessing at a reader address', () => {
  afterEach(() => server.close());
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('does not use up the code the reader was sent', async () => {
    await server.post('/api/v1/auth/email-otp', { email });
    const code = await server.latestCode(email);
    // Picks a guess that differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = await send(6, STRANGER, '/api/v1/auth/email-verify', {
      email,
      otp: wrong,
      device_id: PHONE_A,
    });
    expect(guesses.map((answer) => answer.body.error)).toEqual([
      ...Array(5).fill('otp_wrong'),
      'too_many_tries',
    ]);
    // Even the right code is refused once this client's tries are spent; the reader's success with
    // the same code then shows that tries are counted per client and the code itself survives.
    const stranger = await server.postFrom(STRANGER, '/api/v1/auth/email-verify', {
      email,
      otp: code,
      device_id: PHONE_A,
    });
    expect(stranger.body).toEqual({ error: 'too_many_tries' });
    const reader = await server.post('/api/v1/auth/email-verify', { email, otp: code, device_id: PHONE_A });
    expect(reader.status).toBe(200);
  });

  it('cannot lock the reader out of new codes', async () => {
    const asked = await send(6, STRANGER, '/api/v1/auth/email-otp', { email });
    expect(asked.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 429]);
    expect(asked[5]!.body).toEqual({ error: 'too_many_otp_requests' });
    expect((await server.signIn(email)).status).toBe(200);
  });

  it("holds 200 strangers to the address's mail cap, while her own client still gets its code", async () => {
    const { perHour, ownPerHour } = SIGN_IN_MAIL_CAPS;
    // She has signed in from her client before, and used one mail of the hour.
    expect((await server.signIn(email)).status).toBe(200);
    const strangers = Array.from(
      { length: 200 },
      (_, n) => `127.0.${4 + Math.floor(n / 100)}.${(n % 100) + 1}`,
    );
    const answers = [];
    for (let batch = 0; batch < strangers.length; batch += 25) {
      const sent = await Promise.all(
        strangers
          .slice(batch, batch + 25)
          .map((address) => send(5, address, '/api/v1/auth/email-otp', { email })),
      );
      answers.push(...sent.flat());
    }
    // One less than the cap, because her own sign-in mail already counts towards the address's
    // hour.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(perHour - 1);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(new Set(refused.map((answer) => answer.body.error))).toEqual(new Set(['code_sent_recently']));
    // Until the hour's window ends: the test clock stands at 09:0x.
    expect(Number(refused[0]!.headers.get('retry-after'))).toBeGreaterThan(50 * 60);
    expect(await mailsTo(email)).toBe(perHour);

    // Her own share is hers alone, and bounded too.
    for (let n = 0; n < ownPerHour; n++) {
      // All ownPerHour requests pass, so the earlier sign-in mail took nothing from this share.
      // The clock moves three minutes after each, and the whole run has to stay inside the hour
      // for the next request to be refused.
      expect((await server.post('/api/v1/auth/email-otp', { email })).status).toBe(200);
      server.clock.advance(3 * 60_000);
    }
    expect((await server.post('/api/v1/auth/email-otp', { email })).body).toEqual({
      error: 'code_sent_recently',
    });
    expect((await server.postFrom('127.0.4.1', '/api/v1/auth/email-otp', { email })).status).toBe(429);
  });

  it('caps the mails to one address in a day as well, across its hours', async () => {
    const { perHour, perDay } = SIGN_IN_MAIL_CAPS;
    let sent = 0;
    // Runs one hour's worth of requests beyond the daily cap. Were the caps 10 an hour and 30 a
    // day, hours 0 to 3 would send 40 requests, and the last ten would be refused.
    for (let hour = 0; hour * perHour < perDay + perHour; hour++) {
      for (let n = 0; n < perHour; n++) {
        // A new address for each request keeps per-client counts out of the result. The number is
        // the last octet, so the total must not pass 255.
        const answer = await server.postFrom(`127.0.8.${hour * perHour + n + 1}`, '/api/v1/auth/email-otp', {
          email,
        });
        if (answer.status === 200) sent += 1;
        else expect(answer.body).toEqual({ error: 'code_sent_recently' });
      }
      server.clock.advance(60 * 60_000);
    }
    expect(sent).toBe(perDay);
  });
});
