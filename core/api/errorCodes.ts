/** The error codes the service answers with, each with its line in `errorText`. */
export const KNOWN_ERROR_CODES = [
  'email_invalid',
  'email_not_sent',
  'phone_invalid',
  'otp_wrong',
  'otp_expired',
  'code_invalid',
  'code_used_by_other',
  'code_already_yours',
  'wrong_device',
  'another_stream_active',
  'account_blocked',
  'expired',
  'not_enrolled',
  'course_coming_soon',
  'video_not_ready',
  'name_invalid',
  'mobile_invalid',
  'address_invalid',
  'city_invalid',
  'pincode_invalid',
  'qty_invalid',
  'payments_not_configured',
  'too_many_requests',
  'payment_signature_bad',
  'not_found',
  'already_owned',
  'too_many_tries',
  'not_logged_in',
  'bad_device',
  'request_already_pending',
  'already_base_device',
  'invalid_input',
  'server_error',
  'forbidden',
  'video_not_configured',
  'too_many_otp_requests',
  'database_unavailable',
  'storage_full',
  'code_sent_recently',
] as const;

export type KnownErrorCode = (typeof KNOWN_ERROR_CODES)[number];

/**
 * An error's code as the app tells them apart: a known code, `null` for an answer without one,
 * or `unknown` for any other (the service's own text stays in `ApiError.serviceCode`).
 */
export type ApiErrorCode = KnownErrorCode | 'null' | 'unknown';

const known: ReadonlySet<string> = new Set(KNOWN_ERROR_CODES);

export function toApiErrorCode(text: string): ApiErrorCode {
  if (text === 'null') return 'null';
  return known.has(text) ? (text as KnownErrorCode) : 'unknown';
}

/** The codes that ask the reader to wait; the service may say for how long. */
const WAIT_CODES: ReadonlySet<ApiErrorCode> = new Set<ApiErrorCode>([
  'too_many_requests',
  'too_many_otp_requests',
  'database_unavailable',
  'storage_full',
  'code_sent_recently',
]);

export function isWaitCode(code: ApiErrorCode): boolean {
  return WAIT_CODES.has(code);
}
