import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { homeCopyOf } from '../../catalogue/homeCopy';
import {
  chunkFor,
  drawnPage,
  homeHtml,
  readHomeCopy,
  readStartChoice,
  type CoverPageData,
} from './coverPage';
import { inlineJson, pageChunks, pageScript, withCover } from './predrawHome';
import { tappedPagesHtml } from './tappedPages';
import { COVER_TEXTS as texts } from './testing/coverTexts';

function data(home = readHomeCopy({ v: 1, courses: [], books: [], ebooks: [] })!): CoverPageData {
  return {
    coverId: 'velandra-cover',
    keys: { start: 'velandra-start', home: 'velandra-home' },
    home,
    texts: { en: texts, gu: { ...texts, courses: 'કોર્સ' } },
    logos: { light: '/l.png', dark: '/d.png' },
    icons: {},
    chunks: [],
  };
}

const origin = 'https://media.example';
const absolute = (value: unknown) => (typeof value === 'string' && value ? origin + value : '');

describe('the kept start choice', () => {
  it.each([
    [null, { lang: 'gu', cover: 'home' }],
    ['not json', { lang: 'gu', cover: 'home' }],
    ['{"lang":"en","cover":"lock"}', { lang: 'en', cover: 'lock' }],
    ['{"lang":"fr","cover":"<script>"}', { lang: 'gu', cover: 'home' }],
    ['["en"]', { lang: 'gu', cover: 'home' }],
  ])('%s reads as %j', (text, expected) => {
    expect(readStartChoice(text)).toEqual(expected);
  });
});

describe('the kept Home, read as untrusted data', () => {
  const course = { key: 'std-10', title: 'Maths', titleGu: 'ગણિત', image: `${origin}/c.png` };

  it('keeps what the app wrote', () => {
    const copy = homeCopyOf(
      {
        courses: [{ slug: 'std-10', title: 'Maths', title_gu: 'ગણિત', image: '/c.png', pinned: true }],
        books: [{ id: 7, title: 'Book', title_gu: 'પુસ્તક', image: '', price: 90, mrp: 120 }],
        ebooks: [{ slug: 'e1', title: 'E', title_gu: 'ઈ', image: '/e.png', is_free: 1 }],
      },
      absolute,
    );
    expect(readHomeCopy(JSON.stringify(copy))).toEqual(copy);
    expect(copy.books[0]).toMatchObject({ key: '7', price: 90, mrp: 120 });
    expect(copy.ebooks[0]!.free).toBe(true);
  });

  it.each([
    ['a picture of another scheme', { ...course, image: 'javascript:alert(1)' }],
    ['a key that climbs out of its path', { ...course, key: '..' }],
    ['a key with a slash', { ...course, key: 'a/b' }],
    ['a title that is not text', { ...course, title: { html: '<b>' } }],
  ])('leaves out an item with %s', (_, bad) => {
    const copy = readHomeCopy(JSON.stringify({ v: 1, courses: [bad, course], books: [], ebooks: [] }));
    expect(copy?.courses).toEqual([course]);
  });

  it.each([
    ['no JSON', '<div>'],
    ['another version', JSON.stringify({ v: 2, courses: [], books: [], ebooks: [] })],
    ['a row that is not a list', JSON.stringify({ v: 1, courses: {}, books: [], ebooks: [] })],
  ])('is no copy at all with %s', (_, text) => {
    expect(readHomeCopy(text)).toBeNull();
  });

  it.each([
    ['a course', 'courses', { ...course }],
    ['a book', 'books', { ...course, key: '7', price: 90 }],
    ['an e-book', 'ebooks', { ...course, key: 'e1' }],
  ])('draws the hostile title of %s card as text, never as markup', (_kind, row, item) => {
    const hostile = { ...item, title: '<img src=x onerror=alert(1)>"\'&', titleGu: '' };
    const copy = readHomeCopy({ v: 1, courses: [], books: [], ebooks: [], [row]: [hostile] })!;
    const html = homeHtml(data(copy), copy, 'gu');
    expect(html).not.toContain('<img src=x');
    // Once on the placeholder of the cover and once under it; the empty Gujarati title falls
    // back to the English one.
    expect(html.split('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;')).toHaveLength(3);
  });
});

describe('the drawn Home', () => {
  const copy = readHomeCopy({
    v: 1,
    courses: [{ key: 'std-10', title: 'Maths', titleGu: 'ગણિત', image: '' }],
    books: [{ key: '7', title: 'Book', titleGu: 'પુસ્તક', image: '', price: 90, mrp: 120 }],
    ebooks: [],
    hasEbooks: false,
  })!;

  it('links every card and tab to its address, in the chosen language', () => {
    const html = homeHtml(data(copy), copy, 'gu');
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]);
    expect(links).toEqual(
      expect.arrayContaining(['/scan', '/courses', '/books', '/free', '/me', '/course/std-10', '/book/7']),
    );
    expect(html).toContain('ગણિત');
    expect(html).toContain('કોર્સ');
    // No e-books: no "E-books" quick action and no row.
    expect(html).not.toContain('data-store="1"');
    expect(html).toContain('₹90');
    expect(html).toContain('25% off');
  });
});

describe('the page script in index.html', () => {
  it('compiles to a script that loads no module and cannot be closed by its data', () => {
    const hostile = readHomeCopy({
      v: 1,
      courses: [{ key: 'a', title: '</script><script>alert(1)</script>', titleGu: '', image: '' }],
      books: [],
      ebooks: [],
    })!;
    const script = pageScript(data(hostile));
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/\brequire\(|\bimport\b/);
    expect(() => new Function(script)).not.toThrow();
    expect(inlineJson('\u2028<')).toBe('"\\u2028\\u003c"');
  });

  it('goes first in the body, its styles into the head, once', () => {
    const html = '<html><head><title>x</title></head><body class="b"><div id="root"></div></body></html>';
    const page = withCover(html, 'a{}', 'go()');
    expect(page).toBe(
      '<html><head><title>x</title><style id="velandra-cover-style">a{}</style></head><body class="b">' +
        '<div id="velandra-cover"></div><script>go()</script><div id="root"></div></body></html>',
    );
    expect(() => withCover(page, 'a{}', 'go()')).toThrow();
  });
});

describe('the code of the pages the drawn Home links to', () => {
  const scripts = '/_expo/static/js/web';
  let build: string;

  beforeAll(() => {
    build = mkdtempSync(join(tmpdir(), 'predraw-'));
    mkdirSync(join(build, scripts), { recursive: true });
    for (const file of [
      'CourseScreen-2f54f6.js',
      'CourseScreen-2f54f6.js.map',
      'CoursesTab-e96660.js',
      'BookPage-c359cd.js',
      'BookPage-aa11bb.js',
      'index-fcd075.js',
    ])
      writeFileSync(join(build, scripts, file), '');
  });
  afterAll(() => rmSync(build, { recursive: true, force: true }));

  it('names the script of each page found in the build, and none for a page found twice or not at all', () => {
    expect(pageChunks(build)).toEqual([
      { address: '/course/', script: `${scripts}/CourseScreen-2f54f6.js`, idle: true },
      { address: '/courses', script: `${scripts}/CoursesTab-e96660.js`, idle: true },
    ]);
    expect(pageChunks(join(build, 'not-exported'))).toEqual([]);
  });

  it.each([
    ['/course/std-10', '/course/'],
    ['/course/std-10?from=home', '/course/'],
    ['/courses', '/courses'],
    ['/courses/x', null],
    ['/course', null],
    ['/', null],
  ])('a link to %s fetches the script of %s', (address, page) => {
    expect(chunkFor(pageChunks(build), address)?.address ?? null).toBe(page);
  });
});

describe('the pages a tap on the drawn Home shows at once', () => {
  const pages = [
    { address: '/course/std-10', lang: 'gu', title: 'ધોરણ 10', html: '<div>gu</div>' },
    { address: '/course/std-10', lang: 'en', title: 'Std 10', html: '<div>en</div>' },
    { address: '/book/7', lang: 'en', title: '"><script>alert(1)</script>', html: '<div>book</div>' },
  ] as const;
  const templates = tappedPagesHtml(pages);

  // The page's templates as the browser reads them: only their data attributes matter here.
  const read = [
    ...templates.matchAll(/<template data-page="([^"]*)" data-lang="([^"]*)" data-title="([^"]*)">/g),
  ].map(([, page, lang, title]) => ({
    dataset: {
      page,
      lang,
      title: title!
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>'),
    },
  }));
  const doc = { querySelectorAll: () => read } as unknown as Document;

  it('carries a hostile title as an attribute value, never as markup', () => {
    expect(templates).not.toContain('"><script>');
    expect(templates).toContain('data-title="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it.each([
    ['the card of that page in that language', '/course/std-10', 'en', 'Std 10', 1],
    ['the same card in the other language', '/course/std-10', 'gu', 'ધોરણ 10', 0],
    ['the hostile title, read back', '/book/7', 'en', '"><script>alert(1)</script>', 2],
    ['a card of a later kept Home whose title changed', '/course/std-10', 'en', 'Std 10 (new)', null],
    ['a card of a page the export did not draw', '/course/std-11', 'en', 'Std 11', null],
  ] as const)('%s', (_, address, lang, title, index) => {
    const found = drawnPage(doc, address, lang, title);
    const all = doc.querySelectorAll('template');
    expect(found).toBe(index === null ? null : all[index]);
  });
});
