/*
 * Drives the service over HTTP to pin down who may use an emailed code, what a logout ends, how
 * long a token lives and who may open a playback page. The tests share one `server` variable,
 * filled by a `beforeEach` or by the test itself and closed after the test by the common
 * `afterEach`. Clients are told apart by source address, so requests are sent from different 127.x
 * addresses. Expiry is reached by advancing `server.clock` instead of waiting.
 */
import { request as httpRequest } from 'node:http';

import { SettingsError } from '../config';
import { storeOptionsFromEnv } from '../store/settings';
import { PHONE_A, type TestServer, startTestServer } from '../testing/harness';

const DAY = 24 * 60 * 60_000;
const email = 'mira.shah@example.com';

let server: TestServer;
afterEach(() => server.close());

/**
 * The device id stays PHONE_A, so between calls only the source address and the code can change
 * the answer.
 */
const verifyFrom = (address: string, otp: string) =>
  server.postFrom(address, '/api/v1/auth/email-verify', { email, otp, device_id: PHONE_A });
/**
 * A fixed wrong guess could happen to be the real code; switching to 111111 when the code is
 * 000000 rules that out.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('strangers at a reader address', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('asking for codes do not void the code she holds', async () => {
    await server.post('/api/v1/auth/email-otp', { email });
    // Read before the strangers ask: `latestCode` is given only the email, so it could not tell
    // her code from theirs afterwards.
    const hers = await server.latestCode(email);
    for (let n = 0; n < 5; n++) await server.postFrom('127.0.0.5', '/api/v1/auth/email-otp', { email });
    expect((await verifyFrom('127.0.0.1', hers)).status).toBe(200);
  });

  it('guessing from a hundred clients do not lock her code, and then can only reach their own', async () => {
    await server.post('/api/v1/auth/email-otp', { email });
    const hers = await server.latestCode(email);
    for (let n = 0; n < 100; n++) {
      expect((await verifyFrom(`127.0.1.${n + 1}`, wrongFor(hers))).body).toEqual({ error: 'otp_wrong' });
    }
    // Past a hundred wrong codes in the hour, a code counts only from the client that asked for it.
    expect((await verifyFrom('127.0.2.1', hers)).body).toEqual({ error: 'otp_wrong' });
    expect((await verifyFrom('127.0.0.1', hers)).status).toBe(200);
  });

  it('take the code from another client of hers while nobody is guessing', async () => {
    await server.post('/api/v1/auth/email-otp', { email });
    expect((await verifyFrom('127.0.0.7', await server.latestCode(email))).status).toBe(200);
  });

  it('requesting and guessing from a hundred addresses leave her first try to sign her in', async () => {
    // She has signed in from her client before: its share of the mails is hers.
    await server.tokenFor(email);
    const strangers = Array.from({ length: 100 }, (_, n) => `127.0.3.${n + 1}`);
    const flood = async (from: number, to: number) => {
      for (const address of strangers.slice(from, to)) {
        await server.postFrom(address, '/api/v1/auth/email-otp', { email });
        // Six guesses from 50 addresses make 300 per half, well past the hundred, both before and
        // after her code is sent.
        for (let guess = 0; guess < 6; guess++) await verifyFrom(address, String(100_000 + guess));
      }
    };
    await flood(0, 50);
    // Fifty strangers' requests for the same email must not use up her own chance to ask for a
    // code.
    expect((await server.post('/api/v1/auth/email-otp', { email })).status).toBe(200);
    const hers = await server.latestCode(email);
    await flood(50, 100);
    server.clock.advance(60_000);
    expect((await verifyFrom('127.0.0.1', hers)).status).toBe(200);
  });
});

describe('signing out on the service', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('ends the token, its stream and its playback page, and leaves other sign-ins', async () => {
    const reader = 'asha.patel@example.com';
    const token = await server.tokenFor(reader);
    // A second sign-in of the same reader, there to show that logout ends one token and not the
    // whole account.
    const other = await server.storedSession(reader);
    const { url } = (await server.get('/api/v1/episodes/std10-maths-l01/play', token)).body;
    expect((await server.post('/api/v1/auth/logout', undefined, token)).body).toEqual({ ok: true });
    // Its ticket is dropped with it, not left for the sweep.
    expect(await server.service.store.count('tickets', server.clock.now)).toBe(0);
    expect((await server.get('/api/v1/me', token)).body).toEqual({ error: 'not_logged_in' });
    expect((await server.post('/api/v1/auth/logout', {}, token)).status).toBe(401);
    // No token is sent here: the page's address alone would open it, so the 404 shows that the
    // ticket went with the sign-in.
    expect((await fetch(url)).status).toBe(404);
    expect((await server.get('/api/v1/episodes/std10-maths-l01/play', other)).status).toBe(200);
  });

  it('ends the limited token of a phone change', async () => {
    await server.tokenFor(email, PHONE_A);
    // A second device id, while PHONE_A is already signed in, is what yields the limited token.
    const limited = (await server.signIn(email, 'b'.repeat(64))).body.device_token;
    expect((await server.post('/api/v1/auth/logout', {}, limited)).body).toEqual({ ok: true });
    expect((await server.post('/api/v1/device/request', {}, limited)).body).toEqual({
      error: 'not_logged_in',
    });
  });
});

describe('how long a sign-in lasts', () => {
  it('is TOKEN_LIFETIME_DAYS', async () => {
    server = await startTestServer({ tokenLifetimeDays: 2 });
    const token = await server.tokenFor(email);
    // One millisecond short of 172,800,000 the token still works; the next millisecond ends it, so
    // the limit itself is already too late.
    server.clock.advance(2 * DAY - 1);
    expect((await server.get('/api/v1/me', token)).status).toBe(200);
    server.clock.advance(1);
    expect((await server.get('/api/v1/me', token)).body).toEqual({ error: 'not_logged_in' });
  });

  it.each(['0', 'soon', '', '99999'])('refuses TOKEN_LIFETIME_DAYS=%j', (value) => {
    expect(() => storeOptionsFromEnv({ TOKEN_LIFETIME_DAYS: value }, SettingsError)).toThrow(SettingsError);
  });
});

describe('a playback page', () => {
  it('plays only for the first client that opens it', async () => {
    server = await startTestServer();
    const token = await server.tokenFor('asha.patel@example.com');
    const { url } = (await server.get('/api/v1/episodes/std10-maths-l01/play', token)).body;
    const openFrom = (address: string) =>
      new Promise<number>((resolve, reject) => {
        // `fetch` offers no choice of source address, while `localAddress` does.
        const sent = httpRequest(url, { localAddress: address }, (response) => {
          // An unread body would keep the response from ending and hold its connection open.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        sent.on('error', reject);
        sent.end();
      });
    expect(await openFrom('127.0.0.1')).toBe(200);
    expect(await openFrom('127.0.0.2')).toBe(404);
    // Refusing the second client must not take the page from the first, which may open it again.
    expect(await openFrom('127.0.0.1')).toBe(200);
  });
});
