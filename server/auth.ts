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
export const OPEN_PATHS = new Set(['/api/v1/auth/email-otp', '/api/v1/auth/email-verify']);
/** The only path that accepts the limited token handed out with `wrong_device`. */
export const DEVICE_REQUEST_PATH = '/api/v1/device/request';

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
export function authenticate(service: Service, request: FastifyRequest): void {
  const token = bearerToken(request.headers.authorization);
  if (!token) fail('not_logged_in');
  const digest = tokenDigest(token);
  const session = service.state.sessions.get(digest);
  if (!session || session.expiresAt <= service.now()) {
    if (session) service.state.sessions.delete(digest);
    fail('not_logged_in');
  }
  if (session.scope === 'device_request' && decodedPath(request.url) !== DEVICE_REQUEST_PATH) {
    fail('not_logged_in');
  }
  const account = service.state.accounts.get(session.email);
  if (!account) fail('not_logged_in');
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
