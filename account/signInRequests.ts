import { ApiError } from '../core/api/ApiError';
import { apiRequest } from '../core/api/apiRequest';
import { withAsciiDigits } from '../core/data/digits';
import { asMap, asText, type JsonMap } from '../core/data/json';
import { secureStore } from '../core/platform/secureStore';
import { authToken } from '../core/session/session';
import { computeDeviceId, computeDeviceLabel } from './deviceIdentity';

/** Asks the service to mail a one-time code to the address. */
export async function requestEmailCode(email: string): Promise<void> {
  await apiRequest('POST', '/api/v1/auth/email-otp', { email: email.trim() });
}

/**
 * Checks the code with this phone's identity; on success the reader is signed in (token in
 * memory and in the store) and the service's `user` object is returned.
 */
export async function verifyEmailCode(email: string, code: string): Promise<JsonMap> {
  // A failing device service fails the step before anything is sent.
  const deviceId = await computeDeviceId();
  const deviceLabel = await computeDeviceLabel();
  const answer = await apiRequest('POST', '/api/v1/auth/email-verify', {
    email: email.trim(),
    otp: withAsciiDigits(code.trim()),
    device_id: deviceId,
    device_label: deviceLabel,
  });
  const token = asText(answer.token);
  // An answer without a token signs no one in; it reads as "something went wrong".
  if (token.length === 0) throw new ApiError('null', answer);
  authToken.set(token);
  await secureStore.write('token', token);
  return asMap(answer.user);
}

/** Sends name and mobile as typed, Gujarati digits as ASCII ones; the service checks them. */
export async function saveMyDetails(mobile: string, name: string): Promise<void> {
  await apiRequest('POST', '/api/v1/me/mobile', { mobile: withAsciiDigits(mobile), name });
}
