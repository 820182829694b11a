import { fail } from './errors';

/** A parsed JSON object from a request body. */
export type JsonBody = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; anything else (absent, a list, a number) is refused. */
export function bodyObject(body: unknown): JsonBody {
  if (!isJsonObject(body)) fail('invalid_input');
  return body;
}

/** Like `bodyObject`, but a missing body counts as `{}` (for the dev helpers and curl). */
export function optionalBodyObject(body: unknown): JsonBody {
  if (body === undefined || body === null || body === '') return {};
  return bodyObject(body);
}

function own(body: JsonBody, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

/** No field of this service holds a NUL character, and PostgreSQL stores none in its texts. */
const NUL = '\u0000';

/** A text member: absent gives the empty text, any other type is `invalid_input`. */
export function textField(body: JsonBody, key: string): string {
  const value = own(body, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.includes(NUL)) fail('invalid_input');
  return value;
}

/** A text member for a field with its own error code: absent or of another type is that code. */
export function textOr(body: JsonBody, key: string, code: Parameters<typeof fail>[0]): string {
  const value = own(body, key);
  if (typeof value !== 'string' || value.includes(NUL)) fail(code);
  return value;
}

/** A whole-number member, or undefined when absent or not a whole number. */
export function intField(body: JsonBody, key: string): number | undefined {
  const value = own(body, key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function rawField(body: JsonBody, key: string): unknown {
  return own(body, key);
}
