import { isUnsafePathSegment } from './pathSegment';

// Book codes, slugs and ids are short; anything longer is not one of ours.
const LONGEST_VALUE = 128;

/**
 * A code, slug or id taken from a link, an address or a QR code, trimmed; null when it is empty,
 * too long, or could change a service path (dot segments, control characters, also percent-encoded).
 */
export function safeLinkValue(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  if (trimmed.length === 0 || trimmed.length > LONGEST_VALUE) return null;
  // The same test as every service path applies to its values.
  return isUnsafePathSegment(trimmed) ? null : trimmed;
}
