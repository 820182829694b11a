import { isIPv6 } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LimitedRoute } from './config';
import { ApiFailure } from './errors';
import type { Service } from './service';

const LIMITED_ROUTES: Readonly<Record<string, LimitedRoute>> = {
  '/api/v1/auth/email-otp': 'code_request',
  '/api/v1/auth/email-verify': 'code_check',
  '/api/public/book-order': 'book_order',
  '/api/v1/redeem': 'redeem',
};
const WINDOW_MS = 60_000;
/** Client addresses the per-client counters remember at once (least recently seen go first). */
const CLIENTS_REMEMBERED = 20_000;

function limitedRoute(request: FastifyRequest): LimitedRoute | null {
  return LIMITED_ROUTES[request.routeOptions.url ?? ''] ?? null;
}

/**
 * The address a client is counted under. An IPv6 client usually holds a whole /64, so it counts
 * as one client however many of its addresses it uses.
 */
export function clientKey(ip: string): string {
  const bare = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(bare)) return bare;
  const [head = '', tail = ''] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = bare.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * How long until `times` (oldest first, all within a window of `windowMs`) holds fewer than
 * `allowed`, when the oldest that fills it leaves the window; 0 when there is room now.
 */
export function waitForRoom(
  times: readonly number[],
  allowed: number,
  windowMs: number,
  now: number,
): number {
  if (times.length < allowed) return 0;
  return times[times.length - allowed]! + windowMs - now;
}

export function clientAddress(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/**
 * Counts the requests of the routes that guess, mail or store (code requests and checks, book
 * orders, book codes) per client address and for all clients together, in windows of a minute.
 * A client over its own limit is refused before it counts against everyone's.
 */
export async function registerRateLimits(app: FastifyInstance, service: Service): Promise<void> {
  const { limits } = service.settings;
  const common = {
    global: true,
    timeWindow: WINDOW_MS,
    allowList: (request: FastifyRequest) => limitedRoute(request) === null,
    errorResponseBuilder: () => new ApiFailure('too_many_requests'),
  };
  await app.register(rateLimit, {
    ...common,
    cache: CLIENTS_REMEMBERED,
    // Runs before the allow list, for every request: unlimited routes skip the address parsing.
    keyGenerator: (request) => {
      const route = limitedRoute(request);
      return route === null ? '' : `${route}|${clientAddress(request)}`;
    },
    max: (request) => limits[limitedRoute(request) ?? 'code_request'].perClient,
  });
  await app.register(rateLimit, {
    ...common,
    keyGenerator: (request) => String(limitedRoute(request)),
    max: (request) => limits[limitedRoute(request) ?? 'code_request'].overall,
  });
}
