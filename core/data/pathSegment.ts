// URL parsing drops "." and ".." segments even when percent-encoded, so such a value would
// climb out of its path. Such values, and control characters, are refused before any use.
export function isUnsafePathSegment(value: string): boolean {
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
