import { withAsciiDigits } from '../core/data/digits';
import { safeLinkValue } from '../core/data/linkValue';

export { safeLinkValue };

/** What a scanned QR code asks for: a book code to redeem, or a lecture to open. */
export type ScannedLink = { kind: 'code'; code: string } | { kind: 'lecture'; slug: string };

const COURSE_PATH = '/courses/course_detail/';
const LECTURE_PATHS = ['/courses/episodes/', '/episodes/episode_detail/'];
// Printed codes may be plain paths or partial links; they are read against a base of no site.
const NO_SITE = 'https://scan.invalid/';

/**
 * The last non-empty segment after the segment in which `marker` first appears: for the marker
 * "episode", "courses/episodes/algebra-1/" gives "algebra-1". Null when nothing follows.
 */
export function segmentAfterMarker(path: string, marker: string): string | null {
  const at = path.indexOf(marker);
  if (at < 0) return null;
  const markerEnd = at + marker.length - (marker.endsWith('/') ? 1 : 0);
  const slash = path.indexOf('/', markerEnd);
  if (slash < 0) return null;
  const segments = path
    .slice(slash + 1)
    .split('/')
    .filter((segment) => segment.length > 0);
  return segments.length === 0 ? null : segments[segments.length - 1]!;
}

function decodedSegment(segment: string | null): string | null {
  if (segment === null) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function parseLeniently(text: string): URL | null {
  try {
    return new URL(text, NO_SITE);
  } catch {
    return null;
  }
}

/**
 * Reads the text of a scanned QR code: its "c" parameter, whatever the path; else the code at the
 * end of a book-course path; else the slug at the end of a lecture path. Anything else is null.
 */
export function readScannedText(text: string): ScannedLink | null {
  const url = parseLeniently(text);
  if (url === null) return null;

  const given = url.searchParams.get('c');
  if (given !== null && given.trim().length > 0) {
    const code = safeLinkValue(given);
    return code === null ? null : { kind: 'code', code };
  }

  const path = url.pathname;
  if (path.includes(COURSE_PATH)) {
    const code = safeLinkValue(decodedSegment(segmentAfterMarker(path, COURSE_PATH)));
    if (code !== null) return { kind: 'code', code };
  }
  const lecturePath = LECTURE_PATHS.find((marker) => path.includes(marker));
  if (lecturePath === undefined) return null;
  const slug = safeLinkValue(decodedSegment(segmentAfterMarker(path, lecturePath)));
  return slug === null ? null : { kind: 'lecture', slug };
}

// A printed code is letters, digits and dashes.
const PRINTED_CODE = /^[A-Za-z0-9][A-Za-z0-9-]*$/;

/**
 * The book code a reader typed: the code printed under the QR, or the book link itself, read as a
 * scan reads it; Gujarati digits typed in either are read as digits. Null for anything else.
 */
export function readTypedCode(text: string): string | null {
  const found = readScannedText(text.trim());
  if (found !== null) return found.kind === 'code' ? withAsciiDigits(found.code) : null;
  const code = safeLinkValue(withAsciiDigits(text));
  return code !== null && PRINTED_CODE.test(code) ? code : null;
}
