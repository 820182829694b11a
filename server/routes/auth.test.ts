/*
 * Exercises sign-in, the name and mobile step and the rule of one phone per account over HTTP,
 * against a server started anew for each test. The usual path is to request a code, read it
 * through the harness, verify it with a device id and use the returned token on other routes.
 * Nothing waits for real time: tests of a lifetime or a window move the server's clock instead.
 * State such as codes, tries and registered phones builds up within a test, so the order of the
 * calls matters.
 */
import { SEEDED_ACCOUNTS } from '../app';
import { PHONE_A, PHONE_B, type TestServer, startTestServer } from '../testing/harness';

const MINUTE = 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Hands back the answer whatever its status, so that refusals can be checked too. The phone is
 * PHONE_A unless a test names another.
 */
const verify = (email: string, otp: string, deviceId = PHONE_A) =>
  server.post('/api/v1/auth/email-verify', { email, otp, device_id: deviceId, device_label: 'Maker Model' });

describe('sign-in with an e-mailed code', () => {
  it('goes from code to token to the name and mobile step to a saved mobile', async () => {
    const email = 'new.reader@example.com';
    // Typed with spaces and capitals, while the code is looked up under the trimmed lower-case
    // form that normalEmail makes of it.
    expect((await server.post('/api/v1/auth/email-otp', { email: '  New.Reader@Example.com ' })).status).toBe(
      200,
    );
    const code = await server.latestCode(email);
    expect(code).toMatch(/^[0-9]{6}$/);

    // The route trims the code, so spaces picked up in copying do no harm.
    const verified = await verify(email, ` ${code} `);
    expect(verified.status).toBe(200);
    expect(verified.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(verified.body.user).toMatchObject({
      email,
      name: '',
      phone: '',
      device_label: 'Maker Model',
      needs_mobile: true,
    });
    const token = verified.body.token;

    // The Gujarati digits become 9876501234. In the name the outer spaces go and the double space
    // shrinks to one.
    const saved = await server.post(
      '/api/v1/me/mobile',
      { mobile: ' ૯૮૭૬૫૦૧૨૩૪ ', name: '  Mira  Shah ' },
      token,
    );
    expect(saved.status).toBe(200);
    // Read back with a second request, which shows that the profile was stored and not merely
    // echoed.
    const me = await server.get('/api/v1/me', token);
    expect(me.body.user).toMatchObject({ name: 'Mira Shah', phone: '9876501234', needs_mobile: false });
    // The joining day is taken from the service's clock when the account is opened, so this value
    // depends on where the harness starts that clock.
    expect(me.body.user.joined).toBe('2026-01-15');
  });

  it("hands out a new token at every sign-in, which ends the phone's earlier one and its stream", async () => {
    const email = SEEDED_ACCOUNTS.reader.email;
    const first = await server.tokenFor(email);
    // The play link is fetched below without any token, so it has to stop working by itself once
    // the sign-in behind it is replaced.
    const { url } = (await server.get('/api/v1/episodes/std10-maths-l01/play', first)).body;
    const second = await server.tokenFor(email);
    expect(first).not.toBe(second);
    expect((await server.get('/api/v1/me', first)).body).toEqual({ error: 'not_logged_in' });
    expect((await server.get('/api/v1/me', second)).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    // Another phone's short-lived tokens replace each other too.
    const limited = [];
    // The account is registered to the first phone, so both sign-ins from PHONE_B are refused and
    // yield only a `device_token`. The second one replaces the first.
    for (let n = 0; n < 2; n++) limited.push((await server.signIn(email, PHONE_B)).body.device_token);
    expect((await server.post('/api/v1/device/request', {}, limited[0])).body).toEqual({
      error: 'not_logged_in',
    });
    // Only acceptance of the token is at stake here, so any answer but 401 will do.
    expect(
      (await server.post('/api/v1/device/request', { reason: 'new phone' }, limited[1])).status,
    ).not.toBe(401);
  });

  // The entry 'a@b' fails because the pattern wants at least one dot in the domain. The last two
  // entries are not strings at all and must get the same answer, not a server error.
  it.each(['', 'plainaddress', 'a@b', 'two@@example.com', 'spaces in@example.com', 42, null])(
    'refuses the address %p with email_invalid',
    async (email) => {
      const answer = await server.post('/api/v1/auth/email-otp', { email });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: 'email_invalid' });
    },
  );

  it('allows five code requests in ten minutes per address, then again after the window', async () => {
    const email = 'often@example.com';
    for (let i = 0; i < 5; i++) {
      expect((await server.post('/api/v1/auth/email-otp', { email })).status).toBe(200);
      // The clock moves after each request, so the five stand at minutes 0 to 4 and the sixth is
      // tried at minute 5.
      server.clock.advance(MINUTE);
    }
    const refused = await server.post('/api/v1/auth/email-otp', { email });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'too_many_otp_requests' });
    // The first of the five leaves the ten minutes five minutes from now.
    expect(refused.headers.get('retry-after')).toBe('300');
    // The count is kept per address and client together, so the same client can still ask for
    // another address.
    expect((await server.post('/api/v1/auth/email-otp', { email: 'someone.else@example.com' })).status).toBe(
      200,
    );

    // One millisecond past the tenth minute only the first request has left the window. The other
    // four still count, and the new one takes the fifth place.
    server.clock.advance(5 * MINUTE + 1);
    expect((await server.post('/api/v1/auth/email-otp', { email })).status).toBe(200);
  });

  it('answers otp_wrong for a wrong code and too_many_tries after five, even for the right one', async () => {
    const email = 'guess@example.com';
    await server.post('/api/v1/auth/email-otp', { email });
    const code = await server.latestCode(email);
    // The code is random and could be 000000 itself, so the wrong guess changes in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await verify(email, wrong)).body).toEqual({ error: 'otp_wrong' });
    // The try is taken before the code is compared, which is why the sixth attempt fails even with
    // the right code.
    expect((await verify(email, code)).body).toEqual({ error: 'too_many_tries' });

    // Asking for a new code gives the client its tries back.
    await server.post('/api/v1/auth/email-otp', { email });
    expect((await verify(email, await server.latestCode(email))).status).toBe(200);
  });

  it('answers otp_expired ten minutes after the code was sent', async () => {
    const email = 'late@example.com';
    await server.post('/api/v1/auth/email-otp', { email });
    const code = await server.latestCode(email);
    server.clock.advance(10 * MINUTE + 1);
    // An expired code is told apart from a wrong one because the store reports whether the address
    // has expired codes when no live one is left.
    expect((await verify(email, code)).body).toEqual({ error: 'otp_expired' });
  });

  it('keeps the last three codes a client asked for, and takes a code once', async () => {
    const email = 'once@example.com';
    const codes: string[] = [];
    // Four codes where three are kept, so the fourth pushes out the first.
    for (let n = 0; n < 4; n++) {
      await server.post('/api/v1/auth/email-otp', { email });
      codes.push(await server.latestCode(email));
    }
    // The gap skips the third code, which the test does not need.
    const [oldest, kept, , newest] = codes as [string, string, string, string];
    // Codes are drawn at random, so the oldest may happen to equal one of the kept three. It would
    // then be accepted, and the check is left out.
    if (!codes.slice(1).includes(oldest))
      expect((await verify(email, oldest)).body).toEqual({ error: 'otp_wrong' });
    expect((await verify(email, kept)).status).toBe(200);
    // Signed in: every code of the address is used up.
    expect((await verify(email, newest)).body).toEqual({ error: 'otp_wrong' });
    expect((await verify(email, kept)).body).toEqual({ error: 'otp_wrong' });
  });

  it.each([
    ['upper-case hex', PHONE_A.toUpperCase()],
    ['63 characters', PHONE_A.slice(1)],
    ['not hex', 'g'.repeat(64)],
    ['a number', 12345],
    ['absent', undefined],
  ])('answers bad_device for a device_id that is %s, without spending a try', async (_case, deviceId) => {
    const email = 'device@example.com';
    await server.post('/api/v1/auth/email-otp', { email });
    const code = await server.latestCode(email);
    // Posted directly, because passing undefined to `verify` would bring in its default phone and
    // the absent case would not be tested.
    const answer = await server.post('/api/v1/auth/email-verify', { email, otp: code, device_id: deviceId });
    expect(answer.body).toEqual({ error: 'bad_device' });
    // The device id is checked before any try is taken or code looked up, so the same code still
    // works.
    expect((await verify(email, code)).status).toBe(200);
  });

  it('refuses a blocked account after a correct code', async () => {
    // The block is looked at only after the code has matched, so someone without the code gets
    // otp_wrong and does not learn that the account is blocked.
    const answer = await server.signIn(SEEDED_ACCOUNTS.blocked.email);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: 'account_blocked' });
  });

  it('refuses the token of an account blocked after it signed in', async () => {
    const token = await server.tokenFor('blocked.later@example.com');
    expect((await server.get('/api/v1/me', token)).status).toBe(200);
    // Written straight to the table, which leaves the token as it was. The refusal must therefore
    // come from the account's state at the time of the request, and it is a 403, not a lost
    // sign-in.
    await server.service.store.db
      .updateTable('accounts')
      .set({ blocked: 1 })
      .where('email', '=', 'blocked.later@example.com')
      .execute();
    const answer = await server.get('/api/v1/me', token);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: 'account_blocked' });
  });

  it('signs a seeded reader in with the profile the publisher holds', async () => {
    const answer = await server.signIn(SEEDED_ACCOUNTS.reader.email);
    expect(answer.body.user).toMatchObject({
      email: SEEDED_ACCOUNTS.reader.email,
      name: SEEDED_ACCOUNTS.reader.name,
      phone: SEEDED_ACCOUNTS.reader.phone,
      needs_mobile: false,
    });
  });
});

describe('name and mobile', () => {
  // Spaces are dropped only at the ends of a mobile number, so '98765 43210' fails. A country code
  // fails too, since exactly ten digits are wanted, and a JSON number is refused even with the
  // right digits.
  it.each([
    [{ name: '   ', mobile: '9876543210' }, 'name_invalid'],
    [{ mobile: '9876543210' }, 'name_invalid'],
    [{ name: 'Asha', mobile: '98765 43210' }, 'mobile_invalid'],
    [{ name: 'Asha', mobile: '987654321' }, 'mobile_invalid'],
    [{ name: 'Asha', mobile: '+919876543210' }, 'mobile_invalid'],
    [{ name: 'Asha', mobile: 9876543210 }, 'mobile_invalid'],
  ])('refuses %p with %s', async (body, code) => {
    const token = await server.tokenFor('details@example.com');
    const answer = await server.post('/api/v1/me/mobile', body, token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: code });
    // Both fields are checked before anything is saved, so a valid name next to a bad mobile
    // leaves the profile untouched.
    expect((await server.get('/api/v1/me', token)).body.user.needs_mobile).toBe(true);
  });
});

describe('one registered phone per account', () => {
  const email = 'two.phones@example.com';

  it('binds the first phone, refuses another with a token good only for a change request', async () => {
    // The first full sign-in registers the phone. With the two sign-ins swapped, PHONE_B would be
    // the registered one.
    const phoneA = await server.tokenFor(email, PHONE_A);
    const refused = await server.signIn(email, PHONE_B, 'Second Phone');
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('wrong_device');
    expect(refused.body.token).toBeUndefined();
    const limited = refused.body.device_token;
    expect(typeof limited).toBe('string');

    // The limited token is a real session of a narrower scope, yet the other routes must treat it
    // like no sign-in at all.
    expect((await server.get('/api/v1/me', limited)).body).toEqual({ error: 'not_logged_in' });
    expect((await server.get('/api/v1/me/courses', limited)).status).toBe(401);

    const requested = await server.post('/api/v1/device/request', { reason: 'new phone' }, limited);
    expect(requested.status).toBe(200);
    expect((await server.post('/api/v1/device/request', { reason: '' }, limited)).body).toEqual({
      error: 'request_already_pending',
    });
    // A request is pending at this point, but the route compares the phones before it files
    // anything, so the registered phone gets this answer instead.
    expect((await server.post('/api/v1/device/request', {}, phoneA)).body).toEqual({
      error: 'already_base_device',
    });

    const approved = await server.post('/dev/device-approve', { email });
    // The label was stored with the limited session at the refused sign-in and travelled with the
    // request from there.
    expect(approved.body).toEqual({ ok: true, device_label: 'Second Phone' });

    const phoneB = await server.signIn(email, PHONE_B);
    expect(phoneB.status).toBe(200);
    // No label is passed at this sign-in. The name comes from the approval, since a sign-in sets
    // the label only while the account has no phone.
    expect(phoneB.body.user.device_label).toBe('Second Phone');
    expect((await server.signIn(email, PHONE_A)).body.error).toBe('wrong_device');
  });

  it('signs the old phone out when the change is approved; signed in again, it can ask for it back', async () => {
    const phoneA = await server.tokenFor(email, PHONE_A);
    // The course is granted so that the play call succeeds and the old phone has a stream open
    // when the change is approved.
    await server.post('/dev/grant', { email, course: 'std10-maths', days: 10 });
    expect((await server.get('/api/v1/episodes/std10-maths-l01/play', phoneA)).status).toBe(200);
    const limited = (await server.signIn(email, PHONE_B)).body.device_token;
    await server.post('/api/v1/device/request', { reason: '' }, limited);
    await server.post('/dev/device-approve', { email });

    // The approval ended the old phone's session itself, so the answer is not_logged_in and not
    // wrong_device.
    expect((await server.get('/api/v1/me', phoneA)).body).toEqual({ error: 'not_logged_in' });
    for (const path of ['/api/v1/redeem', '/api/v1/pay/order']) {
      // An empty body is enough, because the token has to be refused before the content counts.
      expect((await server.post(path, {}, phoneA)).body).toEqual({ error: 'not_logged_in' });
    }
    // The new phone plays at once: the old phone's stream ended with its sign-in.
    const phoneB = await server.tokenFor(email, PHONE_B);
    expect((await server.get('/api/v1/episodes/std10-maths-l01/play', phoneB)).status).toBe(200);

    // The roles are now reversed: PHONE_A is the stranger to the account and gets a limited token,
    // with which it can file a request of its own.
    const again = await server.signIn(email, PHONE_A);
    expect(again.body.error).toBe('wrong_device');
    const back = await server.post(
      '/api/v1/device/request',
      { reason: 'back to my phone' },
      again.body.device_token,
    );
    expect(back.status).toBe(200);
  });

  it('lets the limited token lapse after fifteen minutes', async () => {
    await server.tokenFor(email, PHONE_A);
    const limited = (await server.signIn(email, PHONE_B)).body.device_token;
    // One millisecond past the lifetime. The lapsed token gets the same answer as one that was
    // replaced.
    server.clock.advance(15 * MINUTE + 1);
    expect((await server.post('/api/v1/device/request', {}, limited)).body).toEqual({
      error: 'not_logged_in',
    });
  });

  it('has nothing to approve without a pending request', async () => {
    // The account is opened and bound first, so that the 404 is due to the absent request and not
    // to an unknown address.
    await server.tokenFor(email, PHONE_A);
    expect((await server.post('/dev/device-approve', { email })).status).toBe(404);
  });
});
