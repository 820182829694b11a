/*
 * Pins, by tables of input and expected result, how book codes and lecture slugs are read from
 * links, QR texts and typed text. The groups follow the layers of the code: whole scanned texts
 * first, then the two helpers they rest on, then typed text, which tries the scan reading before
 * it takes the text as a bare code. The functions keep no state, so the rows are independent and
 * may stand in any order.
 */
import { readScannedText, readTypedCode, safeLinkValue, segmentAfterMarker } from './bookCode';

/**
 * The reader never compares the host; what counts is the "c" parameter and the path.
 */
const SITE = 'https://velandra.example';

describe('reading a scanned QR text', () => {
  it.each([
    [
      'a "c" parameter on a book-course link',
      `${SITE}/courses/course_detail/?c=VLD-M10-D030`,
      'VLD-M10-D030',
    ],
    ['a "c" parameter whatever the path', `${SITE}/anything/at/all?x=1&c=VLD-P12-M006`, 'VLD-P12-M006'],
    ['"c" before the path code', `${SITE}/courses/course_detail/PATHCODE?c=QUERYCODE`, 'QUERYCODE'],
    ['"c" on a lecture link', `${SITE}/courses/episodes/algebra-1?c=VLD-M10-D030`, 'VLD-M10-D030'],
    ['"c" decoded as a query value', `${SITE}/?c=VLD%2DM10+D030`, 'VLD-M10 D030'],
    ['"c" trimmed', `${SITE}/?c=%20VLD-M10-D030%20`, 'VLD-M10-D030'],
    ['the last segment of a book-course path', `${SITE}/courses/course_detail/VLD-M10-D030`, 'VLD-M10-D030'],
    [
      'a book-course path with a trailing slash',
      `${SITE}/courses/course_detail/VLD-M10-D030/`,
      'VLD-M10-D030',
    ],
    [
      'a book-course path under a prefix',
      `${SITE}/gu/courses/course_detail/std10/VLD-M10-D030`,
      'VLD-M10-D030',
    ],
    ['an empty "c" falls back to the path', `${SITE}/courses/course_detail/VLD-M10-D030?c=`, 'VLD-M10-D030'],
    ['a percent-encoded path code', `${SITE}/courses/course_detail/VLD%2DM10`, 'VLD-M10'],
  ])('redeems %s', (_, text, code) => {
    // The query is decoded once: in "VLD%2DM10+D030" the escape becomes a dash and the plus a
    // space, and that inner space stays, as only the ends are trimmed.
    expect(readScannedText(text)).toEqual({ kind: 'code', code });
  });

  it.each([
    ['a lecture path', `${SITE}/courses/episodes/algebra-1`, 'algebra-1'],
    ['a lecture-detail path', `${SITE}/episodes/episode_detail/algebra-1/`, 'algebra-1'],
  ])('opens the lecture of %s', (_, text, slug) => {
    expect(readScannedText(text)).toEqual({ kind: 'lecture', slug });
  });

  // A bare code is null here because, read against the base, it is just a path without a known
  // marker; readTypedCode is what accepts it. A "c" that is filled but refused ends the reading,
  // without a try at the path. For the doubly encoded dots, the query gives "%2e%2e" after one
  // decoding, and that is still refused.
  it.each([
    ['a bare code', 'VLD-M10-D030'],
    ['plain text', 'Velandra Std 10 Mathematics'],
    ['another site without a code', 'https://example.org/books/123'],
    ['a book-course path with nothing after it', `${SITE}/courses/course_detail/`],
    ['a lecture path with nothing after it', `${SITE}/courses/episodes/`],
    ['a path that only looks similar', `${SITE}/courses/course_details/VLD-M10-D030`],
    ['the empty text', ''],
    ['white space', ' \n\t'],
    ['a "c" of dots', `${SITE}/?c=..`],
    ['a "c" of encoded dots', `${SITE}/?c=%252e%252e`],
    ['a "c" with a control character', `${SITE}/?c=AB%07CD`],
    ['a "c" far too long', `${SITE}/?c=${'A'.repeat(129)}`],
    ['a lecture slug of dots', `${SITE}/courses/episodes/%2e%2e`],
    ['a lecture slug with a broken escape', `${SITE}/courses/episodes/%E0%A4%A`],
    ['an unparsable link', 'http://[::1'],
    ['binary noise', '\u0000\u0001\uFFFD%%%'],
  ])('ignores %s', (_, text) => {
    expect(readScannedText(text)).toBeNull();
  });
});

describe('values taken from links', () => {
  // The length limit is inclusive: 128 characters pass and 129 give null. Dots are refused in
  // encoded form as well, and white space is cut at the ends before the value is judged.
  it.each<[string | null | undefined, string | null]>([
    ['VLD-M10-D030', 'VLD-M10-D030'],
    ['  algebra-1 ', 'algebra-1'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['.', null],
    ['..', null],
    ['%2E%2E', null],
    ['a\nb', null],
    ['x'.repeat(128), 'x'.repeat(128)],
    ['x'.repeat(129), null],
  ])('%j gives %j', (value, expected) => {
    expect(safeLinkValue(value)).toBe(expected);
  });

  // A marker may be just the start of a segment. In "courses/episodes/algebra-1" the marker
  // "episode" ends at index 15, the next slash is at 16, and what follows is split. With
  // "episodes/episode_detail/algebra-1/" the first match counts, yet the last non-empty segment
  // still gives the slug.
  it.each<[string, string, string | null]>([
    ['courses/episodes/algebra-1', 'episode', 'algebra-1'],
    ['episode/algebra-1', 'episode', 'algebra-1'],
    ['episodes/episode_detail/algebra-1/', 'episode', 'algebra-1'],
    ['courses/episodes', 'episode', null],
    ['episode/', 'episode', null],
    ['courses/course_detail/VLD-M10-D030', 'course_detail', 'VLD-M10-D030'],
    ['courses/course_detail', 'course_detail', null],
    ['book/std10', 'episode', null],
  ])('the segment after the marker in %j (%s) is %j', (path, marker, expected) => {
    expect(segmentAfterMarker(path, marker)).toBe(expected);
  });
});

describe('a code typed by hand', () => {
  // Letter case is kept, while Gujarati digits become ASCII ones, also when they come
  // percent-encoded in a path. A lecture link is refused at once and not tried as a bare code.
  // "-VLD" fails because a bare code must begin with a letter or digit.
  it.each<[string, string | null]>([
    ['VLD-M10-D030', 'VLD-M10-D030'],
    ['  vld-m10-d030 ', 'vld-m10-d030'],
    ['VLD-M૧૦-D૦૩૦', 'VLD-M10-D030'],
    ['https://velandra.example/courses/course_detail/?c=VLD-P12-M006', 'VLD-P12-M006'],
    ['/courses/course_detail/VLD-P12-M006/', 'VLD-P12-M006'],
    ['https://velandra.example/?c=VLD-P૧૨-M૦૦૬', 'VLD-P12-M006'],
    ['/courses/course_detail/VLD-P%E0%AB%A7%E0%AB%A8-M006', 'VLD-P12-M006'],
    // A lecture link or another site's is no code; nor is a word with spaces or signs.
    ['https://velandra.example/courses/episodes/algebra-1/', null],
    ['VLD M10 D030', null],
    ['VLD/../admin', null],
    ['-VLD', null],
    ['', null],
    ['   ', null],
    ['x'.repeat(129), null],
  ])('%p reads as %p', (typed, code) => {
    expect(readTypedCode(typed)).toBe(code);
  });
});
