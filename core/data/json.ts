// Service data stays parsed JSON. These readers turn absent or wrongly typed values
// into the empty forms the app shows, so views never chain `?.` or cast.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a value: numbers become their digits, booleans "true"/"false", absent the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The list's members that are maps; anything else in a service list is skipped. */
export function asMapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** A whole number, or the fallback when the value is not one. */
export function asInt(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** Flags are compared exactly: only the boolean true counts. */
export function isTrue(value: unknown): boolean {
  return value === true;
}
