import { isUnsafePathSegment } from '../data/pathSegment';
import { ApiError } from './ApiError';

/**
 * Builds a service path with every interpolated value inserted as one percent-encoded segment:
 * apiPath`/api/v1/courses/${slug}/episodes`. An unsafe value throws ApiError "not_found".
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = parts[0] ?? '';
  values.forEach((value, index) => {
    const text = String(value);
    if (isUnsafePathSegment(text)) throw new ApiError('not_found');
    path += encodeURIComponent(text) + (parts[index + 1] ?? '');
  });
  return path;
}
