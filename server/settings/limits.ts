import { SettingsError } from './parse';

/** The requests that are counted per client address. */
export type LimitedRoute =
  | 'code_request'
  | 'code_check'
  | 'book_order'
  | 'redeem'
  | 'order_status'
  | 'position_report'
  | 'client_error';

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
  // The app asks once per kept unpaid order as My orders opens.
  order_status: { perClient: 30 },
  // The playback page reports every 5 s while playing, and at once on a pause, seek or speed change.
  position_report: { perClient: 60 },
  client_error: { perClient: 10 },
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
  /** New accounts that one client may open in a day (UTC); returning readers are not counted. */
  newAccountsPerClientDay: number;
  /** Code requests that one client may make in an hour for addresses that have no account yet. */
  newAddressCodesPerClientHour: number;
}

/**
 * The caps hold new work only: a reader who has an account signs in whatever they hold. One
 * client opens at most `newAccountsPerClientDay` accounts, and each account keeps one sign-in
 * per phone, so strangers need many clients and many days to fill them.
 */
export const STORE_CAPS: Readonly<StoreCaps> = {
  accounts: 100_000,
  sessions: 200_000,
  otps: 50_000,
  otpRequests: 100_000,
  orders: 50_000,
  tickets: 20_000,
  outbox: 1_000,
  newAccountsPerClientDay: 50,
  newAddressCodesPerClientHour: 60,
};

/**
 * Sign-in mails to one address, whoever asks, counted in the database before the mail is sent.
 * On top, a share of its own for the clients that the reader signed in from within the token
 * lifetime, which strangers' requests cannot use up.
 */
export const SIGN_IN_MAIL_CAPS = {
  perHour: 6,
  perDay: 20,
  ownPerHour: 3,
  ownPerDay: 10,
} as const;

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
