import { BlockList, isIP, isIPv6 } from 'node:net';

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
  '/api/public/book-order/status': 'order_status',
  '/watch/:ticket/position': 'position_report',
  '/api/v1/client-errors': 'client_error',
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
 * Whether a peer address is one of the trusted proxies (addresses or CIDR blocks), whose
 * connections carry many readers.
 */
export function proxyMatcher(proxies: readonly string[]): (address: string) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    const family = isIP(bare);
    return family !== 0 && list.check(bare, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Counts the requests of the routes that guess, mail or store (code requests and checks, book
 * orders, book codes) per client address, in windows of a minute. Each client has its own
 * allowance and nothing is shared: however many addresses strangers flood from, a reader on her
 * own address is still let through. Behind a trusted proxy the client is the one the proxy names.
 */
export async function registerRateLimits(app: FastifyInstance, service: Service): Promise<void> {
  const { limits } = service.settings;
  await app.register(rateLimit, {
    global: true,
    timeWindow: WINDOW_MS,
    allowList: (request: FastifyRequest) => limitedRoute(request) === null,
    errorResponseBuilder: () => new ApiFailure('too_many_requests'),
    cache: CLIENTS_REMEMBERED,
    // Runs before the allow list, for every request: unlimited routes skip the address parsing.
    keyGenerator: (request) => {
      const route = limitedRoute(request);
      return route === null ? '' : `${route}|${clientAddress(request)}`;
    },
    max: (request) => limits[limitedRoute(request) ?? 'code_request'].perClient,
  });
}
