import type { JsonMap } from '../data/json';
import { toApiErrorCode, type ApiErrorCode } from './errorCodes';

/**
 * The service answered with status 400 or more. `serviceCode` is its `error` field as text
 * ("null" when absent); `code` is that text when the app knows it, else "unknown". `retryAt` is
 * the phone's time from which the service said it takes the request again, when it said so.
 * `status` is the answer's HTTP status, 0 when the error was made on the phone.
 */
export class ApiError extends Error {
  readonly code: ApiErrorCode;
  readonly serviceCode: string;
  readonly body: JsonMap;
  readonly retryAt: number | null;
  readonly status: number;

  constructor(serviceCode: string, body: JsonMap = {}, retryAt: number | null = null, status = 0) {
    super(`service error ${serviceCode}`);
    this.name = 'ApiError';
    this.serviceCode = serviceCode;
    this.code = toApiErrorCode(serviceCode);
    this.body = body;
    this.retryAt = retryAt;
    this.status = status;
  }
}
