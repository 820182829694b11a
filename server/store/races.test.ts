/*
 * Sends twenty competing requests at a test server and checks that codes, payments, phones and
 * streams come out as if the requests had come one after another. Each test runs on a server
 * started for it, prepares its tokens or orders first, and only then starts the race. Answers are
 * mostly counted by outcome. Where a grant or payment is at stake, the stored result is read back
 * too, since a single success among the answers doesn't show that it was applied once.
 */
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../app';
import { PHONE_A, type TestServer, deviceIdFor, startTestServer } from '../testing/harness';
import { newToken, tokenDigest } from '../tokens';

/** Twenty requests at once: the database, not the order of arrival, must pick one winner. */
const PARALLEL = 20;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Calls `make` for every index before waiting for any result, so the requests are in flight
 * together. Promise.all keeps the results in index order, which lets a test match answers[n] with
 * tokens[n].
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => make(index)));

/** One sign-in through the routes, then more sign-ins of the same phone straight in the store. */
async function signIns(email: string, count: number): Promise<string[]> {
  const tokens = [await server.tokenFor(email)];
  // The first token counts towards the total, so a count of 20 opens 19 more sessions here.
  while (tokens.length < count) {
    const token = newToken();
    // The store gets only the digest, while the list keeps the token itself, which the requests
    // have to send.
    await server.service.store.openSession(tokenDigest(token), {
      email,
      deviceId: PHONE_A,
      deviceLabel: 'Test Phone A',
      scope: 'full',
      expiresAt: server.clock.now + 60 * 60_000,
    });
    tokens.push(token);
  }
  return tokens;
}

function tally(answers: { status: number; body: { error?: string } }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    // A failure without an error name is counted under its status, such as '500', so an unexpected
    // answer shows up in the comparison instead of vanishing.
    const key = answer.status === 200 ? 'ok' : (answer.body.error ?? String(answer.status));
    // Outcomes that didn't occur have no key at all, so comparing with { ok: 20 } also proves that
    // nothing else happened.
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

describe(`${PARALLEL} requests at once`, () => {
  it('redeem one book code for one reader of twenty', async () => {
    const tokens = await times(PARALLEL, (n) => server.tokenFor(`racer${n}@example.com`));
    const answers = await times(PARALLEL, (n) =>
      server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, tokens[n]),
    );
    expect(tally(answers)).toEqual({ ok: 1, code_used_by_other: PARALLEL - 1 });
    // The position of the one success is also the position of the winner's token.
    const winner = answers.findIndex((answer) => answer.status === 200);
    const courses = await server.get('/api/v1/me/courses', tokens[winner]);
    expect(courses.body.courses.map((course: { slug: string }) => course.slug)).toEqual(['std10-maths']);
  });

  it('redeem a code once for one reader on twenty sign-ins, and grant its days once', async () => {
    const tokens = await signIns('one.reader@example.com', PARALLEL);
    const answers = await times(PARALLEL, (n) =>
      server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, tokens[n]),
    );
    expect(tally(answers)).toEqual({ ok: 1, code_already_yours: PARALLEL - 1 });
    const [course] = (await server.get('/api/v1/me/courses', tokens[0])).body.courses;
    // A second grant would make this 60 days, even if only one answer had reported success.
    expect(Date.parse(course.expires_at) - server.clock.now).toBe(30 * 24 * 60 * 60_000);
  });

  it('redeem twenty codes of one course for one reader, each extending the one before', async () => {
    const codes = Array.from({ length: PARALLEL }, (_, n) => `RACE-DAYS-${n}`);
    // Written straight into the table, with used_by null so that each code is still free to
    // redeem.
    await server.service.store.db
      .insertInto('book_codes')
      .values(codes.map((code) => ({ code, course: 'std10-maths', days: 30, months: 0, used_by: null })))
      .execute();
    const tokens = await signIns('many.codes@example.com', PARALLEL);
    const answers = await times(PARALLEL, (n) =>
      server.post('/api/v1/redeem', { code: codes[n] }, tokens[n]),
    );
    expect(tally(answers)).toEqual({ ok: PARALLEL });
    const [course] = (await server.get('/api/v1/me/courses', tokens[0])).body.courses;
    // Twenty codes of 30 days make 600. If two requests read the same end date and both wrote it
    // back extended, one extension would be lost and the total would be 570 or less.
    expect(Date.parse(course.expires_at) - server.clock.now).toBe(PARALLEL * 30 * 24 * 60 * 60_000);
  });

  it('verify one plan payment once, and add its months once', async () => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const placed = await server.post('/api/v1/pay/order', { course: 'std12-physics', plan: '3m' }, token);
    const result = (
      await server.post('/dev/test-checkout', { razorpay_order_id: placed.body.razorpay_order_id })
    ).body;
    const answers = await times(PARALLEL, () => server.post('/api/v1/pay/verify', result, token));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // Repeats also answer 200, so already_paid is what tells the one request that applied the
    // payment from the nineteen that found it done.
    expect(answers.filter((answer) => answer.body.already_paid === false)).toHaveLength(1);
    expect(new Set(answers.map((answer) => answer.body.expires_at)).size).toBe(1);
    const [order] = (await server.get(`/dev/orders?order_no=${placed.body.order_no}`)).body.orders;
    expect(order).toMatchObject({ paid: true, times_paid: 1 });
  });

  it('take one sign-in code once', async () => {
    const email = 'code.race@example.com';
    await server.post('/api/v1/auth/email-otp', { email });
    const otp = await server.latestCode(email);
    const answers = await times(PARALLEL, () =>
      server.post('/api/v1/auth/email-verify', { email, otp, device_id: PHONE_A }),
    );
    // The split between the two refusals depends on timing, so only their sum is checked: 16 and 3
    // pass as well as 19 and 0. `ok` has no default, so a race without a winner fails.
    const { ok, otp_wrong: used = 0, too_many_tries: tries = 0 } = tally(answers);
    // The others find the code used up, or the client's tries taken by the requests in flight.
    expect([ok, used + tries]).toEqual([1, PARALLEL - 1]);
  });

  it('bind one phone to a new account', async () => {
    const account = await server.service.store.accountOrNew('bind.race@example.com', '2026-01-15');
    const bound = await times(PARALLEL, (n) =>
      server.service.store.bindPhone(account.email, deviceIdFor(`racing-phone-${n}`), `Phone ${n}`),
    );
    // Every call returns the phone that was bound, whichever phone it brought, so the losers see
    // the winner's id.
    expect(new Set(bound.map((entry) => entry.deviceId)).size).toBe(1);
    // The label is the one that came with the phone that won.
    const winner = Array.from({ length: PARALLEL }, (_, n) => n).find(
      (n) => deviceIdFor(`racing-phone-${n}`) === bound[0]!.deviceId,
    );
    expect(bound[0]!.deviceLabel).toBe(`Phone ${winner}`);
  });

  it('start one stream of an account', async () => {
    // All twenty sessions belong to one account, because the limit is per account and not per
    // session.
    const tokens = await signIns(SEEDED_ACCOUNTS.reader.email, PARALLEL);
    const answers = await times(PARALLEL, (n) =>
      server.get('/api/v1/episodes/std10-maths-l01/play', tokens[n]),
    );
    expect(tally(answers)).toEqual({ ok: 1, another_stream_active: PARALLEL - 1 });
  });

  it('count every wrong code of one client', async () => {
    const email = 'guess.race@example.com';
    await server.post('/api/v1/auth/email-otp', { email });
    const code = await server.latestCode(email);
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const stranger = '127.0.0.9';
    const answers = await times(PARALLEL, () =>
      server.postFrom(stranger, '/api/v1/auth/email-verify', { email, otp: wrong, device_id: PHONE_A }),
    );
    // Exactly five guesses are judged and the other fifteen refused; a counter that lost updates
    // would let more through.
    expect(tally(answers)).toEqual({ otp_wrong: 5, too_many_tries: PARALLEL - 5 });
    // Tries are counted per email and client, so the reader, coming from another address, can
    // still sign in with the right code.
    const reader = await server.post('/api/v1/auth/email-verify', { email, otp: code, device_id: PHONE_A });
    expect(reader.status).toBe(200);
  });
});
