/*
 * Feeds generated awkward text to the functions that turn links, referrers, QR texts and web view
 * addresses into paths, codes or decisions. The properties run through `check`, which fixes the
 * seed and counts the values tried; the total is compared once all tests are done. No request is
 * sent: a built path is resolved by URL parsers and the result is examined. The app's settings are
 * replaced for the whole file and put back at the end.
 */
import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';
import { Linking } from 'react-native';

import { apiPath } from '../core/api/apiPath';
import { ApiError } from '../core/api/ApiError';
import { appConfigSettings } from '../core/data/config';
import { libraryDecision } from '../core/testing/fakeWebView';
import { readScannedText } from '../courses/bookCode';
import { isAllowedNavigation } from '../courses/isAllowedNavigation';
import { linkTargetOf, pendingLinkOf, referrerLinkOf, type LinkTarget } from './pendingLink';

// Fixed, so that a failure replays: fast-check prints the seed and the path of the failing case.
const SEED = 20261220;
/**
 * The host is spelled out again in `expectOneSegment`, so the two have to change together.
 */
const ORIGIN = 'https://api.velandra.test';
/**
 * The properties ask for 2500 + 500 + 2000 + 1500 + 2000 + 2000 = 10,500 values, just above the
 * 10,000 demanded at the end. Running a single test by name falls short of that and fails in
 * `afterAll`.
 */
let pushed = 0;

function check<T>(arbitrary: fc.Arbitrary<T>, runs: number, property: (value: T) => void) {
  fc.assert(
    fc.property(arbitrary, (value) => {
      pushed += 1;
      property(value);
    }),
    { seed: SEED, numRuns: runs },
  );
}

// Pieces that have changed paths, queries or hosts somewhere: dot segments in every encoding,
// separators, escapes that do not decode, controls, look-alikes and the link forms' own markers.
const hostilePiece = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.constantFrom(
    '.',
    '..',
    '%2e',
    '%2E%2e',
    '%252e%252e',
    '.%2e',
    '..%2f',
    '%2e%2e%5c',
    '/',
    '%2F',
    '%2f',
    '\\',
    '%5C',
    '?',
    '%3F',
    '#',
    '%23',
    '&',
    '=',
    '%',
    '%ZZ',
    '%00',
    '\u0000',
    '\n',
    '\r',
    '\t',
    ' ',
    '+',
    '@',
    ':',
    '\u202e',
    '\ufeff',
    '\u3002',
    '\uff0e\uff0e',
    'episode',
    'course_detail',
    '/courses/course_detail/',
    '/courses/episodes/',
    '/episodes/episode_detail/',
    'c=',
    '?c=',
    '&c=',
    'https://',
    'velandra://',
    'javascript:',
    'intent:',
    'data:',
    'blob:',
    'player.cdn.test',
    '.player.cdn.test',
    '@player.cdn.test',
  ),
);
/**
 * Joining up to eight pieces puts markers next to each other, as in `..%2f` followed by `episode`.
 * No pieces at all gives the empty text.
 */
const hostileText = fc.array(hostilePiece, { maxLength: 8 }).map((parts) => parts.join(''));
/**
 * Known beginnings carry the hostile rest past the first look at scheme and host, into the code
 * that reads path and query. The empty one leaves the hostile text to stand alone.
 */
const linkStart = fc.constantFrom(
  'https://books.velandra.example/',
  'https://books.velandra.example/courses/course_detail/',
  'https://books.velandra.example/courses/episodes/',
  'https://books.velandra.example/episodes/episode_detail/',
  'velandra://',
  'velandra:///courses/',
  'https://evil.example/',
  'http://x/?c=',
  '',
);
const hostileLink = fc.oneof(
  fc.tuple(linkStart, hostileText).map(([start, rest]) => start + rest),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

/** The path a request for `path` reaches at the service, as the URL parser reads it. */
function requestPath(path: string): { pathname: string; search: string; hash: string; host: string } {
  // Resolving shows where dot segments lead: `/api/v1/courses/../episodes` becomes
  // `/api/v1/episodes`. A path starting with two slashes would even change the host, which is why
  // the host is returned too.
  const url = new URL(path, ORIGIN);
  return { pathname: url.pathname, search: url.search, hash: url.hash, host: url.host };
}

// Plain checks in the loops: thousands of expect() calls cost more than the code they test.
function must(holds: boolean, what: string, value: unknown) {
  if (!holds) throw new Error(`${what}: ${JSON.stringify(value)}`);
}

/** A value that passes must land as one segment that decodes back to itself; else ApiError. */
function expectOneSegment(value: string, build: (v: string) => string, before: string, after: string) {
  let path: string;
  // The build stands alone in the `try`, so a check that fails further down is not mistaken for a
  // refusal.
  try {
    path = build(value);
  } catch (refused) {
    must(refused instanceof ApiError, 'refused with another error', value);
    return;
  }
  // The test environment may supply its own global `URL`, so Node's parser reads the path as well
  // and the value must hold under both.
  for (const parsed of [requestPath(path), new WhatwgUrl(path, ORIGIN)]) {
    must(parsed.host === 'api.velandra.test', 'left the service', value);
    must(parsed.search === '' && parsed.hash === '', 'added a query or fragment', value);
    must(parsed.pathname.startsWith(before) && parsed.pathname.endsWith(after), 'left its path', value);
    // With `before` and `after` cut off, `a%2Fb` has no slash and decodes to `a/b`, so it would
    // pass for that value; a bare `a/b` would not.
    const segment = parsed.pathname.slice(before.length, parsed.pathname.length - after.length);
    must(!segment.includes('/') && decodeURIComponent(segment) === value, 'not one segment', value);
  }
}

const playPath = (slug: string) => apiPath`/api/v1/episodes/${slug}/play`;

/** Where a link target leads: a play request in its own path, or a code to send in a JSON body. */
function expectSafeTarget(target: LinkTarget | null) {
  if (target === null) return;
  if (target.kind === 'lecture') expectOneSegment(target.slug, playPath, '/api/v1/episodes/', '/play');
  else {
    must(target.code.trim() === target.code && target.code.length > 0, 'a blank or padded code', target);
    // The tag throws for text it refuses, which fails the property here, since a code that comes
    // out of a link must be usable.
    must(apiPath`/${target.code}`.length > 1, 'a code no path takes', target);
  }
}

/**
 * A shallow copy is enough because `beforeAll` assigns a new `videoHosts` array and leaves the old
 * one unchanged.
 */
const saved = { ...appConfigSettings };
beforeAll(() => {
  appConfigSettings.serviceOrigin = ORIGIN;
  appConfigSettings.videoHosts = ['player.cdn.test', 'video.test'];
});
afterAll(() => {
  Object.assign(appConfigSettings, saved);
  // Every property below together.
  expect(pushed).toBeGreaterThanOrEqual(10_000);
});

describe('outside text, generated', () => {
  it('slugs and page numbers stay one segment of their service path, or are refused', () => {
    check(hostileText, 2500, (slug) => {
      expectOneSegment(slug, (s) => apiPath`/api/v1/courses/${s}/episodes`, '/api/v1/courses/', '/episodes');
    });
    // `fc.double` also yields fractions, NaN and the infinities, so the page is not always a
    // sensible number.
    check(fc.tuple(hostileText, fc.oneof(fc.integer(), fc.double())), 500, ([slug, page]) => {
      let path: string;
      try {
        path = apiPath`/api/v1/ebooks/${slug}/pages/${page}`;
      } catch (refused) {
        must(refused instanceof ApiError, 'refused with another error', slug);
        return;
      }
      // `/api/v1/ebooks/x/pages/3` splits into seven parts, counting the empty one before the
      // first slash. An extra separator or a resolved dot segment would change the count.
      must(requestPath(path).pathname.split('/').length === 7, 'left its path', [slug, page]);
    });
  });

  it('incoming links open nothing but a lecture in its own path or a code to redeem', () => {
    check(hostileLink, 2000, (link) => {
      const pending = pendingLinkOf(link);
      if (pending !== null) expectSafeTarget(linkTargetOf(pending.path, pending.code));
    });
  });

  it('install referrers do the same', () => {
    // Half free text, half `key=value` pairs. Keys can repeat, be empty or be unknown, and the
    // values may hold `&` and `=` themselves.
    const referrer = fc.oneof(
      hostileText,
      fc
        .array(fc.tuple(fc.constantFrom('episode', 'book', 'c', 'x', '', 'c%00'), hostileText), {
          maxLength: 4,
        })
        .map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&')),
    );
    check(referrer, 1500, (text) => {
      const link = referrerLinkOf(text);
      if (link !== null) expectSafeTarget(linkTargetOf(link.path, link.code));
    });
  });

  it('QR texts give a code to redeem, a lecture in its own path, or nothing', () => {
    check(fc.oneof(hostileLink, hostileText), 2000, (text) => {
      const read = readScannedText(text);
      if (read === null) return;
      // A scanned code is wrapped as a link target so that it passes through the same checks as
      // one from a link.
      expectSafeTarget(read.kind === 'lecture' ? read : { kind: 'scan', code: read.code });
    });
  });

  it('web view navigations: the library always gets an answer, nothing goes to another app, nothing looser than the parser', () => {
    // The spies stand in for handing an address to another app; they are checked after all the
    // navigations, so a single call in any of them fails the test.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const navigation = fc.oneof(
      hostileLink,
      fc
        .tuple(fc.constantFrom('https://', 'HTTPS://', 'https:', 'blob:https://', 'intent://'), hostileText)
        .map(([scheme, rest]) => scheme + rest),
    );
    check(navigation, 2000, (url) => {
      if (!libraryDecision(isAllowedNavigation, url)) return;
      // Parsed without a base, so an address that was let through but that the parser cannot read
      // throws and fails the property.
      const parsed = new WhatwgUrl(url);
      if (parsed.href === 'about:blank') return;
      expect(parsed.protocol).toBe('https:');
      // The leading dot matters: `a.player.cdn.test` belongs to the host, `myplayer.cdn.test` does
      // not.
      expect(
        ['player.cdn.test', 'video.test'].some(
          (d) => parsed.hostname === d || parsed.hostname.endsWith(`.${d}`),
        ),
      ).toBe(true);
    });
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
