import type { JsonMap } from '../json';
import { toApiErrorCode, type ApiErrorCode } from './errorCodes';

/**
 * The service answered with status 400 or more. `serviceCode` is its `error` field as text
 * ("null" when absent); `code` is that text when the app knows it, else "unknown".
 */
export class ApiError extends Error {
  readonly code: ApiErrorCode;
  readonly serviceCode: string;
  readonly body: JsonMap;

  constructor(serviceCode: string, body: JsonMap = {}) {
    super(`service error ${serviceCode}`);
    this.name = 'ApiError';
    this.serviceCode = serviceCode;
    this.code = toApiErrorCode(serviceCode);
    this.body = body;
  }
}
