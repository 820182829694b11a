import { SettingsError } from './parse';

/** The requests that are counted per client address. */
export type LimitedRoute = 'code_request' | 'code_check' | 'book_order' | 'redeem';

export interface RouteLimit {
  /**
   * Requests per minute from one client address. There is no pool for all clients together:
   * strangers on many addresses could empty it and shut every reader out.
   */
  perClient: number;
}

/** Safe defaults for a service on the open network; `rateLimitScale` multiplies them. */
export const RATE_LIMITS: Readonly<Record<LimitedRoute, RouteLimit>> = {
  code_request: { perClient: 10 },
  code_check: { perClient: 10 },
  book_order: { perClient: 20 },
  redeem: { perClient: 20 },
};

/** The scales of the limits a production start accepts; outside them the limits mean nothing. */
export const RATE_LIMIT_SCALE_RANGE = { min: 0.1, max: 10 } as const;

/** Most entries each store keeps. Lapsed entries go first; then the oldest code, ticket or session. */
export interface StoreCaps {
  accounts: number;
  sessions: number;
  otps: number;
  otpRequests: number;
  orders: number;
  tickets: number;
  outbox: number;
}

export const STORE_CAPS: Readonly<StoreCaps> = {
  accounts: 100_000,
  sessions: 200_000,
  otps: 50_000,
  otpRequests: 100_000,
  orders: 50_000,
  tickets: 20_000,
  outbox: 1_000,
};

export function resolveLimits(scale: number | undefined): Record<LimitedRoute, RouteLimit> {
  const factor = scale ?? 1;
  if (!Number.isFinite(factor) || factor <= 0) {
    throw new SettingsError('The rate limit scale must be a positive number.');
  }
  const entries = Object.entries(RATE_LIMITS).map(([route, limit]) => [
    route,
    { perClient: Math.max(1, Math.round(limit.perClient * factor)) },
  ]);
  return Object.fromEntries(entries) as Record<LimitedRoute, RouteLimit>;
}
