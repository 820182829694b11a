import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bodyObject, textField, textOr } from '../body';
import { fail, failFor } from '../errors';
import { clientAddress, waitForRoom } from '../limits';
import type { Service } from '../service';
import { type Account, type SessionScope, DAY_MS, isoDate } from '../state';
import { CODE_LIFETIME_MS, CODE_REQUEST_WINDOW_MS } from '../sweep';
import { keyedDigest, newToken, sameText, tokenDigest } from '../tokens';
import { userJson } from '../wire';

/** Code requests for one address from one client within `READER_WINDOW_MS`. */
const CODE_REQUESTS_PER_CLIENT = 5;
const READER_WINDOW_MS = 10 * 60_000;
/** Code requests for one address from all clients within `CODE_REQUEST_WINDOW_MS`: a mail cap. */
const CODE_REQUESTS_PER_ADDRESS = 50;
/** Wrong codes that one client may send for one code before it may send no more. */
const WRONG_CODES_ALLOWED = 5;
/** Clients that may have guessed at one code; past that, newcomers are refused at once. */
const GUESSING_CLIENTS_PER_CODE = 100;
const SESSION_LIFETIME_MS = 180 * DAY_MS;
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

export function openSession(
  service: Service,
  email: string,
  deviceId: string,
  deviceLabel: string,
  scope: SessionScope,
): string {
  const token = newToken();
  service.bounds.makeRoom(service.state, 'sessions');
  const lifetime = scope === 'full' ? SESSION_LIFETIME_MS : DEVICE_TOKEN_LIFETIME_MS;
  service.state.sessions.set(tokenDigest(token), {
    email,
    deviceId,
    deviceLabel,
    scope,
    expiresAt: service.now() + lifetime,
  });
  return token;
}

function newAccount(email: string, now: number): Account {
  return {
    email,
    name: '',
    phone: '',
    deviceId: null,
    deviceLabel: '',
    joined: isoDate(now),
    blocked: false,
    courses: new Map(),
    ebooks: new Set(),
    progress: new Map(),
    pendingDevice: null,
    redeemMisses: [],
  };
}

function recentTimes(service: Service, key: string, since: number): number[] {
  return (service.state.otpRequests.get(key) ?? []).filter((at) => at > since);
}

/**
 * Counts a code request for an address: a few per client and a larger number from everyone
 * (so that a stranger asking for codes cannot lock the reader out, yet no inbox is flooded).
 */
function countCodeRequest(service: Service, request: FastifyRequest, email: string, now: number): void {
  const clientKey = `${email}|${clientAddress(request)}`;
  const fromClient = recentTimes(service, clientKey, now - READER_WINDOW_MS);
  const fromAll = recentTimes(service, email, now - CODE_REQUEST_WINDOW_MS);
  // A full count frees a place when the oldest request that fills it leaves its window.
  const waits = [
    waitForRoom(fromClient, CODE_REQUESTS_PER_CLIENT, READER_WINDOW_MS, now),
    waitForRoom(fromAll, CODE_REQUESTS_PER_ADDRESS, CODE_REQUEST_WINDOW_MS, now),
  ];
  if (waits.some((wait) => wait > 0)) failFor('too_many_otp_requests', Math.max(...waits));
  const requests = service.state.otpRequests;
  requests.delete(clientKey);
  requests.delete(email);
  service.bounds.makeRoom(service.state, 'otpRequests');
  requests.set(clientKey, [...fromClient, now]);
  service.bounds.makeRoom(service.state, 'otpRequests');
  requests.set(email, [...fromAll, now]);
}

export function registerAuthRoutes(app: FastifyInstance, service: Service): void {
  app.post('/api/v1/auth/email-otp', async (request) => {
    const body = bodyObject(request.body);
    const email = normalEmail(textOr(body, 'email', 'email_invalid'));
    const mailer = service.mailer;
    // Codes reach the reader by e-mail, or in development mode through the dev outbox.
    if (!mailer && !service.settings.devMode) fail('email_not_sent');

    const now = service.now();
    countCodeRequest(service, request, email, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const digest = codeDigest(service, email, code);
    if (mailer) {
      try {
        await mailer.sendCode(email, code);
      } catch {
        service.settings.log('A sign-in mail could not be handed to the SMTP server.');
        fail('email_not_sent');
      }
    }
    const state = service.state;
    state.otps.delete(email);
    service.bounds.makeRoom(state, 'otps');
    state.otps.set(email, { digest, issuedAt: service.now(), wrongTries: new Map() });
    if (service.settings.devMode) service.bounds.addToOutbox(state, { email, code, sentAt: now });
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

    const state = service.state;
    const now = service.now();
    const record = state.otps.get(email);
    if (!record) fail('otp_wrong');
    // Wrong tries count per client: a stranger guessing at the address does not use up the code
    // that the reader was sent.
    const client = clientAddress(request);
    const wrong = record.wrongTries.get(client) ?? 0;
    if (wrong >= WRONG_CODES_ALLOWED) fail('too_many_tries');
    if (wrong === 0 && record.wrongTries.size >= GUESSING_CLIENTS_PER_CODE) fail('too_many_tries');
    if (now - record.issuedAt > CODE_LIFETIME_MS) fail('otp_expired');
    if (!sameText(codeDigest(service, email, code), record.digest)) {
      record.wrongTries.set(client, wrong + 1);
      fail('otp_wrong');
    }
    state.otps.delete(email);

    let account = state.accounts.get(email);
    if (!account) {
      if (!service.bounds.hasRoomForAccount(state)) fail('too_many_requests');
      account = newAccount(email, now);
      state.accounts.set(email, account);
    }
    if (account.blocked) fail('account_blocked');
    if (account.deviceId === null) {
      account.deviceId = deviceId;
      account.deviceLabel = deviceLabel;
    }
    if (account.deviceId !== deviceId) {
      const deviceToken = openSession(service, email, deviceId, deviceLabel, 'device_request');
      return reply.code(403).send({
        error: 'wrong_device',
        device_token: deviceToken,
        device_token_expires_in: DEVICE_TOKEN_LIFETIME_MS / 1000,
      });
    }
    const token = openSession(service, email, deviceId, deviceLabel, 'full');
    return { token, user: userJson(account) };
  });
}
