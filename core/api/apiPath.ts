import { ApiError } from './ApiError';

// URL parsing drops "." and ".." segments even when percent-encoded, so such a value would
// climb out of its path. Refuse it, and control characters, before any request is made.
function isUnsafeSegment(value: string): boolean {
  if (value.length === 0 || /[\u0000-\u001f\u007f]/.test(value)) return true;
  let decoded = value;
  for (let round = 0; round < 4; round++) {
    if (decoded === '.' || decoded === '..') return true;
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return false;
    }
    if (next === decoded) return false;
    if (/[\u0000-\u001f\u007f]/.test(next)) return true;
    decoded = next;
  }
  return true;
}

/**
 * Builds a service path with every interpolated value inserted as one percent-encoded segment:
 * apiPath`/api/v1/courses/${slug}/episodes`. An unsafe value throws ApiError "not_found".
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = parts[0] ?? '';
  values.forEach((value, index) => {
    const text = String(value);
    if (isUnsafeSegment(text)) throw new ApiError('not_found');
    path += encodeURIComponent(text) + (parts[index + 1] ?? '');
  });
  return path;
}
