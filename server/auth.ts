import type { FastifyRequest } from 'fastify';

import { fail } from './errors';
import type { Service } from './service';
import type { Account, Session } from './state';
import { bearerToken, tokenDigest } from './tokens';

export interface Auth {
  session: Session;
  account: Account;
  /** Digest of the bearer token: the key of the session and of its stream. */
  digest: string;
}

/** Paths under /api/v1/ that are reached before anyone is signed in. */
export const OPEN_PATHS = new Set([
  '/api/v1/auth/email-otp',
  '/api/v1/auth/email-verify',
  '/api/v1/client-errors',
]);
/** The only path that accepts the limited token handed out with `wrong_device`. */
export const DEVICE_REQUEST_PATH = '/api/v1/device/request';
/** Ends the token it is sent with, whichever kind it is. */
export const LOGOUT_PATH = '/api/v1/auth/logout';

const resolved = new WeakMap<FastifyRequest, Auth>();

function decodedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function needsSignIn(url: string): boolean {
  const path = decodedPath(url);
  return path.startsWith('/api/v1/') && !OPEN_PATHS.has(path);
}

/** Checks the bearer token of a request under /api/v1/ and remembers who sent it. */
export async function authenticate(service: Service, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (!token) fail('not_logged_in');
  const digest = tokenDigest(token);
  const found = await service.store.signedIn(digest);
  if (!found || found.session.expiresAt <= service.now()) fail('not_logged_in');
  const { session, account } = found;
  const path = decodedPath(request.url);
  if (session.scope === 'device_request' && path !== DEVICE_REQUEST_PATH && path !== LOGOUT_PATH) {
    fail('not_logged_in');
  }
  if (account.blocked) fail('account_blocked');
  resolved.set(request, { session, account, digest });
}

/** The signed-in reader of a request; handlers call it even though the hook has run. */
export function authOf(request: FastifyRequest): Auth {
  const auth = resolved.get(request);
  if (!auth || auth.session.scope !== 'full') fail('not_logged_in');
  return auth;
}

export function deviceRequestAuthOf(request: FastifyRequest): Auth {
  const auth = resolved.get(request);
  if (!auth) fail('not_logged_in');
  return auth;
}

/** Lectures and e-book pages play only on the account's registered phone. */
export function requireRegisteredPhone(auth: Auth): void {
  if (auth.account.deviceId !== auth.session.deviceId) fail('wrong_device');
}
