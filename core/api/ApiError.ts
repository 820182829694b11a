import type { JsonMap } from '../json';

/** The service answered with status 400 or more; `code` is its `error` field as text ("null" when absent). */
export class ApiError extends Error {
  readonly code: string;
  readonly body: JsonMap;

  constructor(code: string, body: JsonMap = {}) {
    super(`service error ${code}`);
    this.name = 'ApiError';
    this.code = code;
    this.body = body;
  }
}
