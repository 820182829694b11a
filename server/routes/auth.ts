import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { bodyObject, textField, textOr } from '../body';
import { fail } from '../errors';
import type { Service } from '../service';
import { type Account, type SessionScope, DAY_MS, isoDate } from '../state';
import { keyedDigest, newToken, sameText, tokenDigest } from '../tokens';
import { userJson } from '../wire';

const CODE_REQUEST_WINDOW_MS = 10 * 60_000;
const CODE_REQUESTS_PER_WINDOW = 5;
const CODE_LIFETIME_MS = 10 * 60_000;
const WRONG_CODES_ALLOWED = 5;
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

export function registerAuthRoutes(app: FastifyInstance, service: Service): void {
  app.post('/api/v1/auth/email-otp', async (request) => {
    const body = bodyObject(request.body);
    const email = normalEmail(textOr(body, 'email', 'email_invalid'));
    // Only the dev outbox delivers mail; a service without it cannot send codes.
    if (!service.settings.devMode) fail('email_not_sent');

    const now = service.now();
    const state = service.state;
    const recent = (state.otpRequests.get(email) ?? []).filter((at) => at > now - CODE_REQUEST_WINDOW_MS);
    if (recent.length >= CODE_REQUESTS_PER_WINDOW) {
      state.otpRequests.set(email, recent);
      fail('too_many_otp_requests');
    }
    recent.push(now);
    state.otpRequests.set(email, recent);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.otps.set(email, { digest: codeDigest(service, email, code), issuedAt: now, wrongTries: 0 });
    state.outbox.push({ email, code, sentAt: now });
    service.settings.log(`[outbox] sign-in code for ${email}: ${code}`);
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
    if (record.wrongTries >= WRONG_CODES_ALLOWED) fail('too_many_tries');
    if (now - record.issuedAt > CODE_LIFETIME_MS) fail('otp_expired');
    if (!sameText(codeDigest(service, email, code), record.digest)) {
      record.wrongTries += 1;
      fail('otp_wrong');
    }
    state.otps.delete(email);

    let account = state.accounts.get(email);
    if (!account) {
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
