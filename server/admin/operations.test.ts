/*
 * Runs the publisher's operations against a started test server and checks their effect from both
 * sides. The operations are called directly through an AdminContext, while the reader's side goes
 * through the HTTP routes of the same server, so a change made by one is seen by the other. Each
 * test gets a new server and therefore starts with an empty audit log. Many tests end by comparing
 * the whole log, which also proves that refused calls wrote nothing.
 */
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../app';
import { readAudit } from '../store/auditLog';
import { PHONE_A, PHONE_B, type TestServer, deviceIdFor, startTestServer } from '../testing/harness';
import { setAccountBlocked, endGrant, extendGrant, findAccounts, grantsOf } from './accounts';
import { batchDetail, bookLink, listBatches, lookUpCode, mintBatch, voidBatch, voidCode } from './bookCodes';
import { type AdminContext, AdminError } from './context';
import { approvePhoneChange, denyPhoneChange, listPhoneChanges } from './phoneChanges';
import { streamReport } from './streams';
import { adminContextOf } from './testContext';

/**
 * The seeded account most tests act on; they rely on its seeded courses, such as `std10-maths`.
 */
const reader = SEEDED_ACCOUNTS.reader.email;

let server: TestServer;
/**
 * Built anew from each server, because a context kept from an earlier test would point at a store
 * that is already closed.
 */
let admin: AdminContext;
beforeEach(async () => {
  server = await startTestServer();
  admin = adminContextOf(server);
});
afterEach(() => server.close());

/**
 * Newest entry first, so `[0]` is the latest change and the expected lists below read backwards in
 * time.
 */
const audit = () => readAudit(server.service.store.db, { limit: 50 });
/**
 * Turns the outcome into a value to compare: null when the call succeeded, the code of an
 * AdminError, or the error itself when it is of another kind. A crash therefore cannot pass for an
 * expected refusal code.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof AdminError ? error.code : error),
  );

/** The reader signed in on phone A, and a request for phone B filed with B's limited token. */
async function pendingChange(): Promise<{ oldToken: string; deviceToken: string }> {
  // The order matters: phone A has to be signed in first, so that phone B is met with
  // `wrong_device`. That refusal carries the limited token with which B may file its request.
  const oldToken = await server.tokenFor(reader, PHONE_A);
  const refused = await server.signIn(reader, PHONE_B, 'New Phone B');
  expect(refused.body.error).toBe('wrong_device');
  const deviceToken = refused.body.device_token as string;
  expect((await server.post('/api/v1/device/request', { reason: 'old one broke' }, deviceToken)).status).toBe(
    200,
  );
  return { oldToken, deviceToken };
}

describe('phone changes', () => {
  it('lists a request and approves it: the new phone signs in, the old one is signed out', async () => {
    const { oldToken } = await pendingChange();
    expect(await listPhoneChanges(admin)).toEqual([
      expect.objectContaining({
        email: reader,
        oldPhone: 'Test Phone A',
        newPhone: 'New Phone B',
        reason: 'old one broke',
      }),
    ]);
    // Spaces and capitals around the address check that it is normalised before the account is
    // looked up.
    await approvePhoneChange(admin, ` ${reader.toUpperCase()} `);
    // The token of phone A was valid until the approval; its refusal shows that the old sign-in
    // has ended, not just that a new one is possible.
    expect((await server.get('/api/v1/me', oldToken)).body).toEqual({ error: 'not_logged_in' });
    expect((await server.signIn(reader, PHONE_B)).status).toBe(200);
    expect(await listPhoneChanges(admin)).toEqual([]);
    expect((await audit())[0]).toMatchObject({
      actor: 'publisher@example.com',
      action: 'phone.approve',
      subject: reader,
      before: { phone: 'Test Phone A', pending: 'New Phone B' },
      after: { phone: 'New Phone B' },
    });
    // The approval used up the request, so a second one finds nothing pending.
    expect(await refusal(approvePhoneChange(admin, reader))).toBe('not_found');
  });

  it('denies a request with a reason the new phone is shown; the old phone keeps working', async () => {
    const { oldToken } = await pendingChange();
    // While the request is open, the refused phone is told `pending`; after the denial the same
    // sign-in answers `denied` with the reason.
    expect((await server.signIn(reader, PHONE_B)).body.device_request).toEqual({ status: 'pending' });
    await denyPhoneChange(admin, reader, 'Please call us from the registered number');
    // Unlike an approval, a denial leaves the token of the registered phone working.
    expect((await server.get('/api/v1/me', oldToken)).status).toBe(200);
    const refused = await server.signIn(reader, PHONE_B);
    expect(refused.body).toMatchObject({
      error: 'wrong_device',
      device_request: { status: 'denied', reason: 'Please call us from the registered number' },
    });
    // Another phone is told nothing of it, and the refused phone may ask again with the limited
    // sign-in of its latest attempt (each sign-in of a phone replaces its earlier one).
    expect((await server.signIn(reader, deviceIdFor('phone-c'))).body.device_request).toBeUndefined();
    const again = String(refused.body.device_token);
    expect((await server.post('/api/v1/device/request', { reason: 'again' }, again)).status).toBe(200);
    expect((await listPhoneChanges(admin)).map((change) => change.reason)).toEqual(['again']);
    // One row only: the requests and sign-ins of the reader do not go into the audit log.
    expect((await audit()).map((row) => row.action)).toEqual(['phone.deny']);
  });

  it('refuses to deny what is not pending, and writes nothing', async () => {
    expect(await refusal(denyPhoneChange(admin, reader, 'no'))).toBe('not_found');
    // A text without `@` is refused as invalid input, while the known account above is `not_found`
    // because it has no pending request.
    expect(await refusal(denyPhoneChange(admin, 'nobody', 'no'))).toBe('invalid');
    expect(await audit()).toEqual([]);
  });
});

describe('accounts', () => {
  it('finds accounts by part of the e-mail or the mobile, in either script of digits', async () => {
    // The mixed case of the search shows that capitals make no difference.
    expect((await findAccounts(admin, 'ASHA.p')).map((account) => account.email)).toEqual([reader]);
    // The Gujarati digits for 98765 have to find the mobile number like the Latin ones.
    expect((await findAccounts(admin, '૯૮૭૬૫')).map((account) => account.email)).toEqual([reader]);
    // LIKE's wildcards are plain characters of the search.
    expect(await findAccounts(admin, '%%%')).toEqual([]);
    // Two characters are too short a search, while the three of the line above are accepted and
    // just match nothing.
    expect(await refusal(findAccounts(admin, 'as'))).toBe('invalid');
  });

  it('blocking ends a live sign-in and its stream; sign-in is refused until unblocked', async () => {
    const token = await server.tokenFor(reader);
    // Playing an episode opens the stream that the block has to end; the count of 1 makes the
    // later 0 mean something.
    expect((await server.get('/api/v1/episodes/std10-maths-l01/play', token)).status).toBe(200);
    expect(await server.service.store.openStreams()).toBe(1);
    const { sessionsEnded } = await setAccountBlocked(admin, reader, true);
    expect(sessionsEnded).toBe(1);
    expect(await server.service.store.openStreams()).toBe(0);
    // The token is refused with 401 as a whole, so a player that is already running cannot keep
    // its stream alive.
    expect((await server.post('/api/v1/stream/heartbeat', {}, token)).status).toBe(401);
    expect((await server.signIn(reader)).body).toEqual({ error: 'account_blocked' });
    await setAccountBlocked(admin, reader, false);
    expect((await server.signIn(reader)).status).toBe(200);
    // The unblock row shows 0 ended sessions, as the block had already ended the only one.
    expect((await audit()).map((row) => [row.action, row.before, row.after])).toEqual([
      ['account.unblock', { blocked: true }, { blocked: false, sessions_ended: 0 }],
      ['account.block', { blocked: false }, { blocked: true, sessions_ended: 1 }],
    ]);
  });

  it('shows grants, extends one from its end and ends one now', async () => {
    const now = server.service.now();
    const before = (await grantsOf(admin, reader)).find((grant) => grant.course === 'std10-maths')!;
    const extended = await extendGrant(admin, reader, 'std10-maths', { days: 10 });
    // Ten days of 86,400,000 ms are added to the old end, not to the present time, so the reader
    // loses none of the days left.
    expect(extended.expiresAt).toBe(before.expiresAt + 10 * 86_400_000);
    // An ended course starts again from today.
    const science = await extendGrant(admin, reader, 'std10-science', { months: 1 });
    expect(science.expiresAt).toBeGreaterThan(now);
    await endGrant(admin, reader, 'std10-maths');
    const token = await server.tokenFor(reader);
    const courses = (await server.get('/api/v1/me/courses', token)).body.courses;
    // The ended course is still in the reader's list, now marked as not active.
    expect(courses.find((course: { slug: string }) => course.slug === 'std10-maths').active).toBe(false);
    // One at a time: a refusal made before its turn would be a rejection nobody has heard yet.
    for (const bad of [
      () => extendGrant(admin, reader, 'no-such-course', { days: 1 }),
      () => extendGrant(admin, reader, 'std10-maths', { days: 1, months: 1 }),
      () => extendGrant(admin, reader, 'std10-maths', {}),
      () => endGrant(admin, reader, 'std12-physics'),
    ]) {
      // refusal gives null only for a call that succeeded, so this demands a failure without
      // fixing its code.
      expect(await refusal(bad())).not.toBeNull();
    }
    // Three rows for the three changes above; the four refused calls left none.
    expect((await audit()).map((row) => row.action)).toEqual(['grant.end', 'grant.extend', 'grant.extend']);
  });
});

describe('book codes', () => {
  it('mints a batch whose codes each redeem once in the app, and lists it', async () => {
    const { batch, codes } = await mintBatch(admin, {
      course: 'std12-physics',
      days: 45,
      count: 3,
      note: 'Print run 7',
    });
    expect(new Set(codes).size).toBe(3);
    // The character class leaves out I, L, O and U, the letters that are missing from
    // CODE_ALPHABET.
    for (const code of codes)
      expect(code).toMatch(/^VLD-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
    const token = await server.tokenFor(reader);
    const first = await server.post('/api/v1/redeem', { code: codes[0] }, token);
    expect(first.status).toBe(200);
    // The second try of the same account and that of another account are both refused, but with
    // different errors, so the app can tell its reader which case it is.
    expect((await server.post('/api/v1/redeem', { code: codes[0] }, token)).body.error).toBe(
      'code_already_yours',
    );
    const other = await server.tokenFor(SEEDED_ACCOUNTS.other.email, deviceIdFor('seeded-other-phone'));
    expect((await server.post('/api/v1/redeem', { code: codes[0] }, other)).body.error).toBe(
      'code_used_by_other',
    );
    expect((await server.post('/api/v1/redeem', { code: codes[1] }, other)).status).toBe(200);
    expect((await listBatches(admin)).map((known) => known.id)).toEqual([batch.id]);
    // Positions count from 1 and follow the order in which mintBatch returned the codes.
    expect((await batchDetail(admin, batch.id)).codes.map((code) => [code.position, code.state])).toEqual([
      [1, 'used'],
      [2, 'used'],
      [3, 'unused'],
    ]);
    // The slash at the end of the origin must not be doubled in the link.
    expect(bookLink('https://books.example/', codes[2]!)).toBe(
      `https://books.example/courses/course_detail/?c=${codes[2]}`,
    );
  });

  it("voids a batch (its used codes stay the readers') and a single code", async () => {
    const { batch, codes } = await mintBatch(admin, { course: 'std10-maths', months: 3, count: 3 });
    const token = await server.tokenFor(reader);
    await server.post('/api/v1/redeem', { code: codes[0] }, token);
    // One of the three codes was redeemed before, so two are voided and the first keeps its state.
    expect(await voidBatch(admin, batch.id)).toEqual({ voided: 2 });
    expect((await server.post('/api/v1/redeem', { code: codes[1] }, token)).body.error).toBe('code_invalid');
    expect((await batchDetail(admin, batch.id)).codes.map((code) => code.state)).toEqual([
      'used',
      'void',
      'void',
    ]);
    // A used code and one already void are both refused with `conflict`; voiding is not silently
    // repeated.
    expect(await refusal(voidCode(admin, codes[0]!))).toBe('conflict');
    expect(await refusal(voidCode(admin, codes[1]!))).toBe('conflict');
    await voidCode(admin, SEEDED_CODES.days);
    expect((await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, token)).body.error).toBe(
      'code_invalid',
    );
    // A void code is still found, so a look-up can tell it from a code that never existed.
    expect((await lookUpCode(admin, SEEDED_CODES.days)).found).toBe(true);
  });

  it('tells a mistyped code from an unknown one, and reads a code typed loosely', async () => {
    const { codes } = await mintBatch(admin, { course: 'std10-maths', days: 30, count: 1 });
    const code = codes[0]!;
    const last = code.at(-1)!;
    // Replaces the check character by one that surely differs: `1` where it was `0`, otherwise
    // `0`.
    const mistyped = code.slice(0, -1) + (last === '0' ? '1' : '0');
    const swapped = code.slice(0, 4) + code[5] + code[4] + code.slice(6);
    expect(await lookUpCode(admin, mistyped)).toEqual({ found: false, mistyped: true });
    if (code[4] !== code[5])
      expect(await lookUpCode(admin, swapped)).toEqual({ found: false, mistyped: true });
    // Lower case and spaces in place of the dashes are forgiven, and the answer holds the code in
    // its printed form.
    expect(await lookUpCode(admin, code.toLowerCase().replace(/-/g, ' '))).toMatchObject({
      found: true,
      code,
      state: 'unused',
    });
    // After `VLD` just 8 characters remain where a minted code has 12, so this has another shape
    // and does not count as mistyped.
    expect(await lookUpCode(admin, 'VLD-NOT-A-CODE')).toEqual({ found: false, mistyped: false });
  });

  // Each row changes one thing in an otherwise plausible request, so the code names the rule that
  // refused it. The last rows cover the length of access, which must be whole and given in days or
  // months, not both.
  it.each([
    ['an unknown course', { course: 'nope', days: 30, count: 2 }, 'not_found'],
    ['no codes', { course: 'std10-maths', days: 30, count: 0 }, 'invalid'],
    ['too many codes', { course: 'std10-maths', days: 30, count: 5001 }, 'invalid'],
    ['days and months', { course: 'std10-maths', days: 30, months: 1, count: 2 }, 'invalid'],
    ['neither', { course: 'std10-maths', count: 2 }, 'invalid'],
    ['a part of a day', { course: 'std10-maths', days: 1.5, count: 2 }, 'invalid'],
  ])('refuses a batch with %s and mints nothing', async (_case, request, code) => {
    // Neither a batch nor an audit row may remain, so the refusal has to come before anything is
    // stored or undo it.
    expect(await refusal(mintBatch(admin, request))).toBe(code);
    expect(await listBatches(admin)).toEqual([]);
    expect(await audit()).toEqual([]);
  });
});

describe('the stream report', () => {
  it('counts the refused second streams per account in the period', async () => {
    const tokenA = await server.tokenFor(reader);
    // The first play takes the one stream the account may have, so the plays with the other token
    // below are refused.
    await server.get('/api/v1/episodes/std10-maths-l01/play', tokenA);
    // A second sign-in kept from before one phone's sign-ins replaced each other: its play is refused.
    const tokenB = await server.storedSession(reader);
    for (let i = 0; i < 2; i++) {
      expect((await server.get('/api/v1/episodes/std10-maths-l01/play', tokenB)).body.error).toBe(
        'another_stream_active',
      );
    }
    // Both refusals count, although they come from the same sign-in. Comparing `last` with now()
    // needs a clock that does not move between the refusals and this check.
    expect(await streamReport(admin, 7)).toEqual([
      { email: reader, refusals: 2, last: server.service.now() },
    ]);
    // Eight days put both refusals outside the period of seven, and an account without any in the
    // period gets no row at all.
    server.clock.advance(8 * 86_400_000);
    expect(await streamReport(admin, 7)).toEqual([]);
  });
});
