/*
 * Signs addresses up from many client addresses against a test server to check the bounds on new
 * accounts and codes, then checks which accounts the sweep removes. Each test starts its own
 * server, with its own caps or token lifetime, and puts it in the shared `server`, which is closed
 * after the test. The helpers read that variable, so they work only once the test has assigned it.
 * Sign-in takes two requests, one for the code and one to check it, and either can be refused.
 */
import { randomBytes } from 'node:crypto';

import { SEEDED_ACCOUNTS } from './app';
import type { StoreCaps } from './config';
import { PHONE_A, type Answer, type TestServer, startTestServer } from './testing/harness';

const DAY = 24 * 60 * 60_000;
const reader = SEEDED_ACCOUNTS.reader.email;

let server: TestServer;
afterEach(() => server.close());

/** A code request and its check from one client, on a phone of its own. */
async function signUpFrom(
  client: string,
  email: string,
  deviceId = randomBytes(32).toString('hex'),
): Promise<Answer> {
  // A refused code request is itself the answer: there is no code to read, and the error shows the
  // caller which step was refused.
  const asked = await server.postFrom(client, '/api/v1/auth/email-otp', { email });
  if (asked.status !== 200) return asked;
  const otp = await server.latestCode(email);
  return server.postFrom(client, '/api/v1/auth/email-verify', { email, otp, device_id: deviceId });
}

/**
 * Counts in the store itself, so the seeded accounts are included; tests compare against a count
 * taken at the start.
 */
async function accounts(): Promise<number> {
  return server.service.store.count('accounts', server.clock.now);
}

describe('strangers signing up addresses of a catch-all domain', () => {
  const caps: Partial<StoreCaps> = {
    accounts: 40,
    sessions: 40,
    otps: 60,
    otpRequests: 80,
    newAccountsPerClientDay: 5,
    newAddressCodesPerClientHour: 15,
  };

  it('open a few accounts per client and leave the reader and a new reader to sign in', async () => {
    server = await startTestServer({ storeCaps: caps });
    const seeded = await accounts();
    expect((await signUpFrom('127.0.0.1', reader, PHONE_A)).status).toBe(200);
    const clients = ['127.0.5.1', '127.0.5.2', '127.0.5.3'];
    const made: string[] = [];
    const refusals = new Set<string>();
    for (const client of clients) {
      // With 15 codes and 5 accounts allowed, tries 0 to 4 open accounts, 5 to 14 get a code but
      // fail its check, and 15 to 99 get no code.
      for (let n = 0; n < 100; n++) {
        const email = `x${n}.${client.replaceAll('.', '-')}@catchall.example`;
        const answer = await signUpFrom(client, email);
        if (answer.status === 200) made.push(email);
        else refusals.add(`${answer.status} ${answer.body.error}`);
      }
      // Signing in again and again, on one phone, adds no sign-in.
      for (let n = 0; n < 10; n++) await signUpFrom(client, made[made.length - 1]!, PHONE_A);
    }
    expect(made).toHaveLength(clients.length * caps.newAccountsPerClientDay!);
    // Past five accounts the codes still came (their checks were refused), then no more codes.
    expect(refusals).toEqual(new Set(['429 too_many_requests', '429 too_many_otp_requests']));
    // The reader's sign-in and the repeated ones add nothing, as their accounts existed already.
    expect(await accounts()).toBe(seeded + made.length);

    expect((await signUpFrom('127.0.0.1', reader, PHONE_A)).status).toBe(200);
    expect((await signUpFrom('127.0.6.1', 'new.reader@example.com', PHONE_A)).status).toBe(200);

    // The client's bounds are an hour's and a day's: the next day it may open accounts again.
    server.clock.advance(DAY);
    expect((await signUpFrom(clients[0]!, 'one.more@catchall.example')).status).toBe(200);
  });

  it('cannot shut out a reader who has an account, however full the stores are', async () => {
    // The per-client bounds are raised so that the store-wide caps are what refuses here.
    server = await startTestServer({
      storeCaps: { ...caps, newAccountsPerClientDay: 100, newAddressCodesPerClientHour: 1000 },
    });
    expect((await signUpFrom('127.0.0.1', reader, PHONE_A)).status).toBe(200);
    // Strangers on many clients fill the accounts and sessions.
    let n = 0;
    while ((await signUpFrom(`127.0.7.${(n % 200) + 1}`, `y${n}@catchall.example`)).status === 200) n += 1;
    // Shows that the loop stopped because the accounts were full, not at some other bound.
    expect(await accounts()).toBe(caps.accounts);
    expect((await signUpFrom('127.0.8.1', 'new.reader@example.com')).body).toEqual({
      error: 'too_many_requests',
    });

    expect((await signUpFrom('127.0.0.1', reader, PHONE_A)).status).toBe(200);
    // A seeded reader who never signed in here has an account too.
    expect((await signUpFrom('127.0.0.9', SEEDED_ACCOUNTS.blocked.email)).body).toEqual({
      error: 'account_blocked',
    });
  });
});

describe('the sweep of sign-ins and accounts', () => {
  it('drops the accounts that nobody uses once their sign-ins have lapsed, and keeps any that hold something', async () => {
    server = await startTestServer({ tokenLifetimeDays: 1 });
    const idle = await server.tokenFor('idle@example.com');
    const named = await server.tokenFor('named@example.com');
    // A saved name and mobile number are what keep this account, whose sign-in lapses like the
    // idle one's.
    await server.post('/api/v1/me/mobile', { name: 'Nila Rao', mobile: '9876501234' }, named);
    await server.tokenFor(reader);
    // Two days pass the one-day token lifetime, so every sign-in made above has lapsed.
    server.clock.advance(2 * DAY);
    await server.service.sweep();

    const { store } = server.service;
    expect(await store.account('idle@example.com')).toBeNull();
    expect(await store.account('named@example.com')).not.toBeNull();
    expect(await store.account(reader)).not.toBeNull();
    expect(await store.account(SEEDED_ACCOUNTS.blocked.email)).not.toBeNull();
    expect((await server.get('/api/v1/me', idle)).body).toEqual({ error: 'not_logged_in' });
    // Signing in again opens the account anew.
    expect((await server.signIn('idle@example.com')).status).toBe(200);
  });
});
