import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { deviceRequestAuthOf } from '../auth';
import { bodyObject, textField, textOr } from '../body';
import { type WireObject, fail, failFor } from '../errors';
import { clientAddress, waitForRoom } from '../limits';
import type { Service } from '../service';
import { SIGN_IN_MAIL_CAPS } from '../config';
import { type Account, DAY_MS, type SessionScope, isoDate } from '../state';
import { denialFor } from '../store/adminStore';
import {
  clientCodeRequests,
  isReaderClient,
  noteReaderClient,
  replaceSession,
  takeAccountOpening,
  takeMail,
} from '../store/signUps';
import { CODE_LIFETIME_MS, CODE_REQUEST_WINDOW_MS, GUESS_WINDOW_MS } from '../sweep';
import { keyedDigest, newToken, sameText, tokenDigest } from '../tokens';
import { userJson } from '../wire';

/** Code requests for one address from one client within `READER_WINDOW_MS`. */
const CODE_REQUESTS_PER_CLIENT = 5;
const READER_WINDOW_MS = 10 * 60_000;
/** Live codes kept of the ones one client asked for; other clients' codes are kept apart. */
const LIVE_CODES_PER_CLIENT = 3;
/** Tries that one client may make at an address's codes, until it asks for a new one. */
const TRIES_PER_CLIENT = 5;
/**
 * Wrong codes for one address in an hour, from everyone. Past them a client's code is compared
 * only with the codes that client asked for, so that guessing stays bounded while the reader's
 * own code still works.
 */
const WRONG_CODES_PER_ADDRESS = 100;
const HOUR_MS = 60 * 60_000;
const DEVICE_TOKEN_LIFETIME_MS = 15 * 60_000;
const DEVICE_LABEL_MAX = 100;

const EMAIL_PATTERN =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

export function normalEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) fail('email_invalid');
  return email;
}

function codeDigest(service: Service, email: string, code: string): string {
  return keyedDigest(service.codeKey, `${email}:${code}`);
}

/** Opens a sign-in in place of the phone's earlier one; the caller has made sure of room. */
export async function openSession(
  service: Service,
  email: string,
  deviceId: string,
  deviceLabel: string,
  scope: SessionScope,
): Promise<string> {
  const token = newToken();
  const lifetime = scope === 'full' ? service.settings.store.tokenLifetimeMs : DEVICE_TOKEN_LIFETIME_MS;
  await replaceSession(service.store.db, tokenDigest(token), {
    email,
    deviceId,
    deviceLabel,
    scope,
    expiresAt: service.now() + lifetime,
  });
  return token;
}

/**
 * Checks a code request for an address: a few per client for one address, a bound per client on
 * addresses that have no account yet, and the stores' caps for those (a returning reader is never
 * refused for a full store).
 */
async function checkCodeRequest(
  service: Service,
  email: string,
  client: string,
  returning: boolean,
  now: number,
): Promise<void> {
  const requests = await service.store.codeRequestTimes(email, now - READER_WINDOW_MS);
  const fromClient = requests.filter((entry) => entry.client === client).map((entry) => entry.at);
  // A full count frees a place when the oldest request that fills it leaves its window.
  const wait = waitForRoom(fromClient, CODE_REQUESTS_PER_CLIENT, READER_WINDOW_MS, now);
  if (wait > 0) failFor('too_many_otp_requests', wait);
  if (!returning) {
    const since = now - CODE_REQUEST_WINDOW_MS;
    const asked = await clientCodeRequests(service.store.db, client, since);
    if (asked >= service.settings.caps.newAddressCodesPerClientHour) {
      failFor('too_many_otp_requests', CODE_REQUEST_WINDOW_MS);
    }
    if (!(await service.bounds.hasRoom('code_requests'))) fail('too_many_requests');
    if (!(await service.bounds.hasRoom('sign_in_codes'))) fail('too_many_requests');
  }
}

/**
 * Takes a sign-in mail of the address's cap, or of the share kept for the reader's own clients;
 * beyond both the client is told that a code was sent recently, and until when.
 */
async function takeSignInMail(service: Service, email: string, client: string, now: number): Promise<void> {
  const { db } = service.store;
  const caps = SIGN_IN_MAIL_CAPS;
  const fullUntil = await takeMail(db, email, 'any', now, [
    { spanMs: HOUR_MS, allowed: caps.perHour },
    { spanMs: DAY_MS, allowed: caps.perDay },
  ]);
  if (fullUntil === null) return;
  const since = now - service.settings.store.tokenLifetimeMs;
  if (await isReaderClient(db, email, client, since)) {
    const ownFullUntil = await takeMail(db, email, 'own', now, [
      { spanMs: HOUR_MS, allowed: caps.ownPerHour },
      { spanMs: DAY_MS, allowed: caps.ownPerDay },
    ]);
    if (ownFullUntil === null) return;
    service.metrics?.mail('capped');
    failFor('code_sent_recently', Math.min(fullUntil, ownFullUntil) - now);
  }
  service.metrics?.mail('capped');
  failFor('code_sent_recently', fullUntil - now);
}

/**
 * Where this phone's request to take over the account stands, beyond the app's contract:
 * `pending`, or `denied` with the reason the publisher gave; nothing when it never asked.
 */
async function moveRequestOf(service: Service, account: Account, deviceId: string): Promise<WireObject> {
  if (account.pendingDevice?.deviceId === deviceId) return { device_request: { status: 'pending' } };
  const denial = await denialFor(service.store.db, account.email);
  if (denial?.device_id !== deviceId) return {};
  return { device_request: { status: 'denied', reason: denial.reason } };
}

export function registerAuthRoutes(app: FastifyInstance, service: Service): void {
  app.post('/api/v1/auth/email-otp', async (request) => {
    const body = bodyObject(request.body);
    const email = normalEmail(textOr(body, 'email', 'email_invalid'));
    const mailer = service.mailer;
    // Codes reach the reader by e-mail, or in development mode through the dev outbox.
    if (!mailer && !service.settings.devMode) fail('email_not_sent');

    const now = service.now();
    const client = clientAddress(request);
    const returning = (await service.store.account(email)) !== null;
    await checkCodeRequest(service, email, client, returning, now);
    // Counted before anything is sent; a refused request counts against nothing else.
    await takeSignInMail(service, email, client, now);
    await service.store.addCodeRequest(email, client, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const digest = codeDigest(service, email, code);
    if (mailer) {
      try {
        await mailer.sendCode(email, code);
      } catch {
        service.metrics?.mail('failed');
        service.settings.log('A sign-in mail could not be handed to the SMTP server.');
        fail('email_not_sent');
      }
      service.metrics?.mail('sent');
    }
    const issuedAt = service.now();
    await service.store.addSignInCode(
      email,
      client,
      digest,
      issuedAt,
      issuedAt + CODE_LIFETIME_MS,
      LIVE_CODES_PER_CLIENT,
    );
    if (service.settings.devMode) {
      await service.store.addToOutbox({ email, code, sentAt: now }, service.bounds.outboxCap);
    }
    return { ok: true };
  });

  /**
   * A correct code from a phone other than the registered one is refused with `wrong_device`,
   * and that answer carries `device_token`: a token valid for 15 minutes that is accepted only
   * by POST /api/v1/device/request, so that the new phone can ask for the change.
   */
  app.post('/api/v1/auth/email-verify', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = normalEmail(textOr(body, 'email', 'email_invalid'));
    const deviceId = textOr(body, 'device_id', 'bad_device');
    if (!/^[0-9a-f]{64}$/.test(deviceId)) fail('bad_device');
    const deviceLabel = textField(body, 'device_label').trim().slice(0, DEVICE_LABEL_MAX);
    const code = textField(body, 'otp').trim();

    const { store } = service;
    const now = service.now();
    const { live, anyExpired } = await store.signInCodes(email, now);
    if (live.length === 0) fail(anyExpired ? 'otp_expired' : 'otp_wrong');
    // Tries count per client: a stranger guessing at the address does not use up the reader's.
    const client = clientAddress(request);
    if (!(await store.takeTry(email, client, TRIES_PER_CLIENT, now))) fail('too_many_tries');
    const hour = now - (now % GUESS_WINDOW_MS);
    const guessedOften = (await store.wrongGuesses(email, hour)) >= WRONG_CODES_PER_ADDRESS;
    const digest = codeDigest(service, email, code);
    const match = live.find(
      (candidate) => (!guessedOften || candidate.client === client) && sameText(digest, candidate.digest),
    );
    if (!match) {
      await store.countWrongGuess(email, hour);
      fail('otp_wrong');
    }

    // Room is made sure of before the code is used up, so that a full store keeps her code. Only
    // a new account needs it: a returning reader's sign-in replaces the one of her phone.
    let account = await store.account(email);
    if (!account) {
      const dayStart = now - (now % DAY_MS);
      const { newAccountsPerClientDay } = service.settings.caps;
      if (!(await takeAccountOpening(store.db, client, dayStart, newAccountsPerClientDay))) {
        failFor('too_many_requests', dayStart + DAY_MS - now);
      }
      if (!(await service.bounds.hasRoom('accounts'))) fail('too_many_requests');
      if (!(await service.bounds.hasRoom('sessions'))) fail('too_many_requests');
    }
    if (!(await store.useSignInCode(email, match.id))) fail('otp_wrong');

    account ??= await store.accountOrNew(email, isoDate(now));
    await noteReaderClient(store.db, email, client, now);
    if (account.blocked) fail('account_blocked');
    if (account.deviceId === null) account = await store.bindPhone(email, deviceId, deviceLabel);
    if (account.deviceId !== deviceId) {
      const deviceToken = await openSession(service, email, deviceId, deviceLabel, 'device_request');
      return reply.code(403).send({
        error: 'wrong_device',
        device_token: deviceToken,
        device_token_expires_in: DEVICE_TOKEN_LIFETIME_MS / 1000,
        ...(await moveRequestOf(service, account, deviceId)),
      });
    }
    const token = await openSession(service, email, deviceId, deviceLabel, 'full');
    return { token, user: userJson(account) };
  });

  /** Ends the token it is sent with on the service, with its stream and playback pages. */
  app.post('/api/v1/auth/logout', async (request) => {
    const { digest } = deviceRequestAuthOf(request);
    await service.store.endSession(digest);
    return { ok: true };
  });
}
