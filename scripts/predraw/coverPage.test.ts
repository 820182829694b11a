/*
 * Checks the parts of the first screen that can be tried without booting it: functions the page
 * script uses at run time, and the export's helpers that write the page around it. Most cases pass
 * plain values or strings of markup and compare the result. The group on page scripts needs real
 * files, so it fills a temporary build directory before its tests and removes it afterwards. The
 * last group turns markup written by the export back into template-like objects, so that writing
 * and lookup are tested against each other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chunkFor, drawnPage, readStartChoice, type CoverPageData } from './coverPage';
import { buildName, inlineJson, pageChunks, pageScript, textsByFamily, withCover } from './predrawHome';
import { homeCards, tappedPagesHtml } from './tappedPages';

/**
 * The name tries to close the script element it is inlined in, which the page script test relies
 * on.
 */
const data: CoverPageData = {
  coverId: 'velandra-cover',
  keys: { start: 'velandra-start', home: 'velandra-home' },
  build: 'b',
  appName: '</script><script>alert(1)</script>',
  logos: { light: '/l.png', dark: '/d.png' },
  fonts: {},
  lateId: 'late',
  chunks: [],
};

describe('the kept start choice', () => {
  // Each field is judged alone and keeps its default unless it holds the one other accepted value.
  // With "fr" and "<script>" neither is accepted, so the result is Gujarati and Home; an array is
  // refused before its fields are read.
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

describe('the page script in index.html', () => {
  it('compiles to a script that loads no module and cannot be closed by its data', () => {
    const script = pageScript(data);
    // An HTML parser ends a script at the first closing tag, even inside a string literal, so the
    // app's name must not bring one in.
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/\brequire\(|\bimport\b/);
    // The Function constructor parses the text without running it, so this checks syntax alone.
    expect(() => new Function(script)).not.toThrow();
    // Both characters come out as JSON escapes, so reading the script gives back the same string.
    expect(inlineJson('\u2028<')).toBe('"\\u2028\\u003c"');
  });

  it('goes first in the body after the Home a first visit draws, its pages and the other Homes after it, its styles into the head, the English pages last, once', () => {
    const html = '<html><head><title>x</title></head><body class="b"><div id="root"></div></body></html>';
    const parts = {
      css: 'a{}',
      script: 'go()',
      homes: '<template data-home></template>',
      firstPages: '<template data-page="gu"></template>',
      late: '<i id="late"></i>',
      pages: '<template data-page></template>',
    };
    const page = withCover(html, parts);
    // The order carries meaning. The script looks up the cover and the first visit's Home as soon
    // as it runs, so both must stand before it, while the late marker follows because the script
    // can wait for it.
    expect(page).toBe(
      '<html><head><title>x</title><style id="velandra-cover-style">a{}</style></head><body class="b">' +
        '<div id="velandra-cover"></div><template data-home></template><script>go()</script><template data-page="gu"></template><i id="late"></i>' +
        '<div id="root"></div><template data-page></template></body></html>',
    );
    // A page that already has the cover is refused, so a repeated run cannot insert everything
    // twice.
    expect(() => withCover(page, parts)).toThrow();
  });

  it('names the build by its scripts', () => {
    const page = (name: string) =>
      `<head><script src="/_expo/static/js/web/${name}.js" defer></script></head>`;
    expect(buildName(page('index-a1'))).toBe(buildName(page('index-a1')));
    // A kept screen is drawn only under the build name it was saved with, so changed scripts must
    // give a changed name.
    expect(buildName(page('index-a1'))).not.toBe(buildName(page('index-b2')));
  });
});

describe('what the drawn Homes draw, by font', () => {
  it('gathers each text under the family its nearest styled element names', () => {
    // The span has no style of its own and counts under its parent's family. The subset name
    // ending in _drawn_gu is not used as a key, the quotes around AppIcons are dropped, and the
    // paragraph, with no styled element around it, is left out.
    const texts = textsByFamily(
      '<div style="font-family:NotoSansGujarati_700Bold_drawn_gu,NotoSansGujarati_700Bold;color:red">ઘર <span>અને</span></div>' +
        '<div style="font-family:&quot;AppIcons&quot;"><b>\ue900</b></div><p>unstyled</p>',
    );
    expect(Object.fromEntries(texts)).toEqual({ NotoSansGujarati_700Bold: 'ઘર અને', AppIcons: '\ue900' });
  });
});

describe('the cards of the Home whose pages are drawn', () => {
  it('are the pinned courses and books, with their addresses and titles in both languages', () => {
    // The course without a pinned flag is dropped, while the book needs none. The space in "std
    // 10" is encoded in the address, and the empty Gujarati title falls back to the English one.
    const cards = homeCards({
      courses: [
        { slug: 'std 10', title: 'Maths', title_gu: 'ગણિત', pinned: true },
        { slug: 'other', title: 'Other' },
      ],
      books: [{ id: 7, title: 'Guide', title_gu: '' }],
    });
    expect(cards).toEqual([
      { address: '/course/std%2010', title: { en: 'Maths', gu: 'ગણિત' } },
      { address: '/book/7', title: { en: 'Guide', gu: 'Guide' } },
    ]);
  });
});

describe('the code of the pages the drawn Home links to', () => {
  const scripts = '/_expo/static/js/web';
  // Set only in beforeAll, after the test tables have been evaluated, so tests read it inside
  // their bodies.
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
    // BookPage has two scripts, so neither can be chosen and the page is left out. The .js.map
    // beside CourseScreen does not count as a second match.
    expect(pageChunks(build)).toEqual([
      { address: '/course/', script: `${scripts}/CourseScreen-2f54f6.js`, idle: true },
      { address: '/courses', script: `${scripts}/CoursesTab-e96660.js`, idle: true },
    ]);
    // A directory that does not exist gives an empty list rather than an error.
    expect(pageChunks(join(build, 'not-exported'))).toEqual([]);
  });

  // An address ending in a slash matches as a prefix, any other only in full, and the query is cut
  // off first. So "/course/std-10?from=home" falls under "/course/", while "/courses/x" is not
  // "/courses" and "/course" lacks the slash.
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
  // The order matters: the numbers in the table below are positions in this list.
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
  // The selector is ignored and the same array is returned on each call, which lets the test
  // compare the found template by identity.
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
    ['a card whose title is part of the drawn one', '/course/std-10', 'en', 'Std 1', null],
    ['a card of a page the export did not draw', '/course/std-11', 'en', 'Std 11', null],
  ] as const)('%s', (_, address, lang, title, index) => {
    // Address, language and title must all be equal, so "Std 1" does not find "Std 10". A changed
    // title gives null, which keeps an outdated page from being shown for the card.
    const found = drawnPage(doc, address, lang, title);
    const all = doc.querySelectorAll('template');
    expect(found).toBe(index === null ? null : all[index]);
  });
});
