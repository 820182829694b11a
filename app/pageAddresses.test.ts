/*
 * Pins the mapping between pages and browser addresses in both directions. A page becomes an
 * address through `addressOf` or `linking.getPathFromState`, and an address becomes a page through
 * `pageAt` or a whole stack through `linking.getStateFromPath`. The main table runs both
 * directions on each row. The other tests cover the stack built below a page, queries and trailing
 * slashes, and addresses that must give null, for which the state falls back to the shell alone.
 * No navigator is rendered.
 */
import { addressOf, pageAt, type PageRoute } from '../core/routing/pageAddress';
import { linking } from './pageAddresses.web';

// The browser build's linking, read through the navigator's own entry points.
function stateOf(address: string) {
  // The `!` is needed because React Navigation types both converters as optional.
  return linking.getStateFromPath!(address, linking.config);
}

/**
 * `index` points at the last route, so the last element passed in is the page on top.
 */
function addressOfTop(routes: PageRoute[]) {
  return linking.getPathFromState!({ index: routes.length - 1, routes }, linking.config);
}

/**
 * The id is a number here, but an address carries text, so the table expects `'7'` back.
 */
const book = { id: 7, title: 'Maths guide' };
/**
 * `last_page` must not leak into the address: without a `page` param the table expects
 * `/read/maths-workbook`, not `/read/maths-workbook/3`.
 */
const entry = { slug: 'maths-workbook', title: 'Workbook', last_page: 3 };
const folderNode = { title: 'Papers', kids: [{ title: 'One', file: '/a.pdf' }] };

// A pushed page may carry a whole item or a title. The address keeps just what can find the item
// again, so the third column differs from the first wherever more was handed over.
describe('the address of every page, and the page of every address', () => {
  // [page as pushed inside the app, its address, the page that address opens on a reload]
  const table: [PageRoute, string, PageRoute][] = [
    [{ name: 'Root' }, '/', { name: 'Root' }],
    [{ name: 'Root', params: { tab: 'home' } }, '/', { name: 'Root' }],
    [{ name: 'Root', params: { tab: 'courses' } }, '/courses', { name: 'Root', params: { tab: 'courses' } }],
    [{ name: 'Root', params: { tab: 'books' } }, '/books', { name: 'Root', params: { tab: 'books' } }],
    [{ name: 'Root', params: { tab: 'free' } }, '/free', { name: 'Root', params: { tab: 'free' } }],
    [{ name: 'Root', params: { tab: 'me' } }, '/me', { name: 'Root', params: { tab: 'me' } }],
    [
      { name: 'Course', params: { slug: 'std10-maths' } },
      '/course/std10-maths',
      { name: 'Course', params: { slug: 'std10-maths' } },
    ],
    [
      { name: 'LectureList', params: { slug: 'std10-maths', title: 'Maths' } },
      '/course/std10-maths/lectures',
      { name: 'LectureList', params: { slug: 'std10-maths' } },
    ],
    [
      { name: 'LecturePlayer', params: { slug: 'algebra-1' } },
      '/lecture/algebra-1',
      { name: 'LecturePlayer', params: { slug: 'algebra-1' } },
    ],
    [{ name: 'BookPage', params: { book } }, '/book/7', { name: 'BookPage', params: { id: '7' } }],
    [
      { name: 'FreeFolder', params: { path: [2, 0], node: folderNode } },
      '/free/2/0',
      { name: 'FreeFolder', params: { path: [2, 0] } },
    ],
    [
      { name: 'Reader', params: { entry } },
      '/read/maths-workbook',
      { name: 'Reader', params: { slug: 'maths-workbook' } },
    ],
    [
      { name: 'Reader', params: { entry, page: 12 } },
      '/read/maths-workbook/12',
      { name: 'Reader', params: { slug: 'maths-workbook', page: 12 } },
    ],
    // A code to redeem and a phone-change token never go into an address.
    [{ name: 'Scan', params: { code: 'BOOK-CODE-1' } }, '/scan', { name: 'Scan', params: {} }],
    [{ name: 'SignIn' }, '/sign-in', { name: 'SignIn' }],
    [
      { name: 'ChangePhone', params: { deviceToken: 'secret-device-token' } },
      '/change-phone',
      { name: 'ChangePhone' },
    ],
    // Gujarati slugs and spaces are written percent-encoded and read back whole.
    [
      { name: 'Course', params: { slug: 'ગણિત 10' } },
      '/course/%E0%AA%97%E0%AA%A3%E0%AA%BF%E0%AA%A4%2010',
      { name: 'Course', params: { slug: 'ગણિત 10' } },
    ],
  ];

  // The pushed page lies on a plain Root, so the tab rows have Root twice and the top one must
  // decide the address.
  it.each(table)('%j is at %s', (pushed, address, reopened) => {
    expect(addressOfTop([{ name: 'Root' }, pushed])).toBe(address);
    expect(pageAt(address)).toEqual(reopened);
  });

  it('opens an address with the home shell below its page, the shell alone for a tab', () => {
    // The Root at index 0 is what closing the page returns to; without it a reloaded page would
    // have nothing below it.
    expect(stateOf('/course/std10-maths')).toEqual({
      index: 1,
      routes: [{ name: 'Root' }, { name: 'Course', params: { slug: 'std10-maths' } }],
    });
    // A tab is a param of the shell, not a page of its own, so no second Root is stacked.
    expect(stateOf('/me')).toEqual({ index: 0, routes: [{ name: 'Root', params: { tab: 'me' } }] });
  });

  it('names the page on top of the stack, whatever lies below it', () => {
    // The three lower routes have addresses of their own, such as `/courses` and `/course/c1`;
    // none of them may show through.
    expect(
      addressOfTop([
        { name: 'Root', params: { tab: 'courses' } },
        { name: 'Course', params: { slug: 'c1' } },
        { name: 'LectureList', params: { slug: 'c1', title: 'C1' } },
        { name: 'LecturePlayer', params: { slug: 'l1' } },
      ]),
    ).toBe('/lecture/l1');
  });

  it('reads a trailing slash and other query parameters as the same page', () => {
    expect(pageAt('/course/c1/')).toEqual({ name: 'Course', params: { slug: 'c1' } });
    // The page must come back as the number 4, so the query has to be cut off before the last
    // segment is read. The parameter `c` is an exception: the next group expects null for
    // `/course/c1?c=BOOK1`.
    expect(pageAt('/read/w/4?utm_source=mail')).toEqual({ name: 'Reader', params: { slug: 'w', page: 4 } });
  });
});

describe('addresses that are no page of the app', () => {
  // The phone's app links, left to the link handling, and anything unknown: the Home tab.
  it.each([
    '/courses/course_detail/BOOK1',
    '/courses/episodes/algebra-1',
    '/episodes/episode_detail/algebra-1',
    '/?c=BOOK1',
    '/course/c1?c=BOOK1',
    '/book?c=BOOK1',
    '/home',
    '/courses/c1',
    '/nowhere/at/all',
  ])('%s names no page and shows the Home tab', (address) => {
    // Null is distinct from the Home page, which `/` gives as a Root route. `/home` is refused
    // too, because the Home tab's address is `/`.
    expect(pageAt(address)).toBeNull();
    expect(stateOf(address)).toEqual({ index: 0, routes: [{ name: 'Root' }] });
  });

  // Values from an address are outside input: the same refusals as every service path.
  it.each([
    ['a twice-encoded dot segment', '/read/%252e%252e'],
    ['a control character', '/course/a%00b'],
    ['a broken escape', '/course/%E0%AA'],
    ['an empty slug', '/course/%20'],
    ['an overlong slug', `/book/${'x'.repeat(129)}`],
    ['a slash inside a slug', '/course/a%2Fb/lectures/x'],
    ['page 0', '/read/w/0'],
    ['a page with a leading zero', '/read/w/07'],
    ['a page that is not a number', '/read/w/seven'],
    ['a negative folder place', '/free/-1'],
    ['a folder place with a leading zero', '/free/01'],
    ['a folder nested too deep', `/free/${Array(17).fill(0).join('/')}`],
    ['more after a course page', '/course/c1/lectures/more'],
    ['more after the scanner', '/scan/BOOK1'],
  ])('%s (%s) names no page', (_what, address) => {
    // One decoding turns `%252e%252e` into `%2e%2e`, which holds no dots yet and must still be
    // refused. `a%2Fb` decodes to a slug with a slash in it, and the length and depth rows use 129
    // characters and 17 places.
    expect(pageAt(address)).toBeNull();
  });

  // Browsers resolve `..` and its encoded form `%2e%2e` while parsing a URL. `/course/..`
  // therefore becomes `/`, the Home page, while `/course/%2E%2E/lectures` becomes `/lectures`,
  // which is no page.
  it('climbs out of a page with a dot segment, as the browser does, and never names it as a slug', () => {
    expect(pageAt('/course/..')).toEqual({ name: 'Root' });
    expect(pageAt('/lecture/%2e%2e')).toEqual({ name: 'Root' });
    expect(pageAt('/course/%2E%2E/lectures')).toBeNull();
  });

  // Percent-encoding leaves dots as they are, so a `..` slug would be resolved away on reading. An
  // empty slug or an entry without one has nothing to write, and the answer is `/` rather than an
  // exception.
  it('writes the Home address for a slug that could not come back safely', () => {
    expect(addressOf({ name: 'Course', params: { slug: '..' } })).toBe('/');
    expect(addressOf({ name: 'LecturePlayer', params: { slug: '' } })).toBe('/');
    expect(addressOf({ name: 'Reader', params: { entry: {} } })).toBe('/');
  });
});
