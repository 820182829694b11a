/** The error codes this service answers with, and the HTTP status of each. */
const STATUS = {
  invalid_input: 400,
  not_logged_in: 401,
  forbidden: 403,
  not_found: 404,
  server_error: 500,
  email_invalid: 400,
  email_not_sent: 503,
  too_many_otp_requests: 429,
  too_many_requests: 429,
  otp_wrong: 400,
  otp_expired: 400,
  too_many_tries: 429,
  bad_device: 400,
  wrong_device: 403,
  account_blocked: 403,
  name_invalid: 400,
  mobile_invalid: 400,
  request_already_pending: 409,
  already_base_device: 409,
  code_invalid: 400,
  code_used_by_other: 409,
  code_already_yours: 409,
  course_coming_soon: 409,
  not_enrolled: 403,
  expired: 403,
  another_stream_active: 409,
  video_not_ready: 409,
  address_invalid: 400,
  city_invalid: 400,
  pincode_invalid: 400,
  qty_invalid: 400,
  payments_not_configured: 503,
  payment_signature_bad: 400,
  /** Money taken that settles no order (paid after the order's window); kept for the publisher. */
  payment_held: 409,
  online_only: 403,
  licence_revoked: 403,
  database_unavailable: 503,
  storage_full: 503,
  code_sent_recently: 429,
} as const;

export type ErrorCode = keyof typeof STATUS;

export type WireValue =
  string | number | boolean | null | WireValue[] | { [key: string]: WireValue | undefined };
export type WireObject = { [key: string]: WireValue | undefined };

/**
 * Thrown by handlers; the error handler turns it into `{ error: code, ...extra }`, with a
 * `Retry-After` of `retryAfterSeconds` when the client is told how long to wait.
 */
export class ApiFailure extends Error {
  readonly status: number;

  constructor(
    readonly code: ErrorCode,
    readonly extra: WireObject = {},
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(code);
    this.name = 'ApiFailure';
    this.status = STATUS[code];
  }
}

export function fail(code: ErrorCode, extra?: WireObject): never {
  throw new ApiFailure(code, extra);
}

/** Refuses a request that may come again after `ms`, saying so in whole seconds. */
export function failFor(code: ErrorCode, ms: number): never {
  throw new ApiFailure(code, {}, Math.max(1, Math.ceil(ms / 1000)));
}
