import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackHost } from '../../config';
import type { Service } from '../../service';
import {
  adminSession,
  endAdminSession,
  openAdminSession,
  putAdminCode,
  takeAdminCodeTry,
  spendAdminCode,
} from '../../store/adminSessions';
import { keyedDigest, newToken, sameText, tokenDigest } from '../../tokens';

export const SESSION_COOKIE = 'velandra_admin';
export const SESSION_MS = 8 * 60 * 60 * 1000;
const CODE_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;

export interface AdminSignIn {
  email: string;
  csrf: string;
  digest: string;
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

/** `Secure` everywhere but on loopback, where the service is reached over plain HTTP in development. */
function secure(request: FastifyRequest): string {
  return isLoopbackHost(request.hostname) ? '' : '; Secure';
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${SESSION_MS / 1000}${secure(request)}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0${secure(request)}`,
  );
}

export function isAdminEmail(service: Service, email: string): boolean {
  return service.settings.admin.emails.includes(email);
}

function codeDigest(service: Service, email: string, code: string): string {
  return keyedDigest(service.codeKey, `admin:${email}:${code}`);
}

/**
 * Sends a sign-in code to an admin address; any other address gets nothing, and the page says
 * the same either way. In development mode the code goes to the dev outbox as well.
 */
export async function sendAdminCode(service: Service, email: string): Promise<void> {
  if (!isAdminEmail(service, email)) return;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = service.now();
  if (service.mailer) await service.mailer.sendCode(email, code);
  else if (!service.settings.devMode) throw new Error('no mailer');
  await putAdminCode(service.store.db, email, codeDigest(service, email, code), now + CODE_MS);
  if (service.settings.devMode) {
    await service.store.addToOutbox({ email, code, sentAt: now }, service.bounds.outboxCap);
  }
}

/** Checks a code (five tries per code) and opens an 8-hour session; answers its token, or null. */
export async function verifyAdminCode(service: Service, email: string, code: string): Promise<string | null> {
  if (!isAdminEmail(service, email) || !/^\d{6}$/.test(code)) return null;
  const { db } = service.store;
  const stored = await takeAdminCodeTry(db, email, CODE_TRIES, service.now());
  if (stored === null || !sameText(stored, codeDigest(service, email, code))) return null;
  if (!(await spendAdminCode(db, email, stored))) return null;
  const token = newToken();
  await openAdminSession(db, {
    digest: tokenDigest(token),
    email,
    csrf: randomBytes(32).toString('base64url'),
    expires_at: service.now() + SESSION_MS,
  });
  return token;
}

/** The signed-in admin of a request, while the address is still one of ADMIN_EMAILS. */
export async function adminOf(service: Service, request: FastifyRequest): Promise<AdminSignIn | null> {
  const token = cookieOf(request, SESSION_COOKIE);
  if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const digest = tokenDigest(token);
  const session = await adminSession(service.store.db, digest, service.now());
  if (!session || !isAdminEmail(service, session.email)) return null;
  return { ...session, digest };
}

export async function signOutAdmin(service: Service, signIn: AdminSignIn): Promise<void> {
  await endAdminSession(service.store.db, signIn.digest);
}

/** A change comes from a page of this service: the browser's Origin names this very host. */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

export function csrfMatches(signIn: AdminSignIn, sent: unknown): boolean {
  return typeof sent === 'string' && sameText(sent, signIn.csrf);
}
