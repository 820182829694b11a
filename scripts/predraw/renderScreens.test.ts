/*
 * Checks the markup the export's renderer makes of the app's screens for a small catalogue: texts
 * in both languages, the marks of where taps lead, the dark theme, the escaping of titles and the
 * removal of hidden screens. The pages are rendered while the file loads, by two runs of a child
 * process, and the tests share those results and only read them. A render that fails therefore
 * stops the whole file, not a single test.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { DrawnPage } from './renderScreens';
import { readiedMarkup } from './readiedMarkup';

// The app's tests run where React Native's test setup stands in for a window; the export renders
// under a plain Node, as here, in a process of its own.
function drawn(pages: { address: string; lang: 'gu' | 'en'; dark?: boolean }[], config: object): DrawnPage[] {
  // Pages and catalogue enter the program as JSON literals. A page without `dark` reaches `render`
  // as undefined and takes its default, light. The pages are awaited one by one, because each
  // render sets the catalogue, language and theme for the whole process; the answers keep the
  // order of `pages`.
  const program = `
    const { screenRenderer } = require(${JSON.stringify(join(__dirname, 'renderScreens.ts'))});
    (async () => {
      const renderer = await screenRenderer({ outputDir: null, extra: { serviceOrigin: 'https://books.example' }, viewport: { width: 412, height: 915 } });
      const out = [];
      for (const page of ${JSON.stringify(pages)}) out.push(await renderer.render(page.address, ${JSON.stringify(config)}, page.lang, page.dark));
      process.stdout.write(JSON.stringify(out));
    })().catch((failure) => { console.error(failure); process.exit(1); });`;
  // `tsx` lets plain Node load the TypeScript renderer. 64 << 20 is 67,108,864 bytes: every page
  // returns its markup and style text, and output beyond the limit would end the child.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', program], {
    cwd: join(__dirname, '..', '..'),
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  // The status is null, not 0, when a signal ended the child, so that case throws too.
  if (run.status !== 0) throw new Error(run.stderr);
  // Standard output must hold nothing but the JSON: a stray print there by a loaded module would
  // break the parse.
  return JSON.parse(run.stdout) as DrawnPage[];
}

const hostile = '<img src=x onerror="alert(1)">';
const course = { slug: 'algebra', title: 'Algebra', title_gu: 'બીજગણિત', image: '/media/algebra.jpg' };
const catalogue = {
  courses: [course, { slug: 'c-hostile', title: `${hostile} course`, title_gu: '', image: '' }],
  books: [
    { id: 'b1', title: 'Geometry', title_gu: 'ભૂમિતિ', price: 120, mrp: 150, image: '/media/geometry.jpg' },
    { id: 'b-hostile', title: `${hostile} book`, title_gu: '', price: 90, mrp: 90, image: '' },
  ],
  ebooks: [{ slug: 'e-hostile', title: `${hostile} e-book`, title_gu: '', image: '', is_free: 1 }],
};
// Home draws the cards of its first view: the hostile ones first there.
const hostileFirst = {
  ...catalogue,
  courses: [...catalogue.courses].reverse(),
  books: [...catalogue.books].reverse(),
};

const pages = drawn(
  [
    { address: '/', lang: 'gu' },
    { address: '/', lang: 'en' },
    { address: '/course/algebra', lang: 'gu' },
    { address: '/course/c-hostile', lang: 'en' },
    { address: '/book/b1', lang: 'en' },
    { address: '/book/b-hostile', lang: 'en' },
  ],
  catalogue,
);
/**
 * Taken by position, so this list must follow the order of the addresses above.
 */
const [homeGu, homeEn, courseGu, hostileCourse, book, hostileBook] = pages;
const [hostileHome, darkHome] = drawn(
  [
    { address: '/', lang: 'en' },
    { address: '/', lang: 'en', dark: true },
  ],
  hostileFirst,
);

// What a visible page of the stack shows: the Home shell stays in the tree beneath a page, hidden.
function visibleText(html: string): string {
  // Cuts from the first hidden div to the end of the markup, then turns each tag into a space so
  // that neighbouring texts stay apart: `<b>1</b><i>2</i><div aria-hidden="true">3</div>` leaves 1
  // and 2, but not 3.
  return html.replace(/<div aria-hidden="true"[\s\S]*$/, '').replace(/<[^>]+>/g, ' ');
}

describe('the pages drawn at export, from the app’s own screens', () => {
  test('Home shows the catalogue of that moment, in the reader’s language', () => {
    expect(homeGu!.html).toContain('બીજગણિત');
    // With the angle brackets only a whole text of an element matches, not an attribute such as a
    // card's title mark.
    expect(homeGu!.html).not.toContain('>Algebra<');
    expect(homeEn!.html).toContain('>Algebra<');
    expect(homeEn!.html).toContain('Geometry');
    expect(homeEn!.html).toContain('home-course-row');
    // Pictures on the service's origin, as the app asks for them, and the logo as loaded.
    expect(homeEn!.html).toContain('https://books.example/media/algebra.jpg');
    expect(homeEn!.html).toMatch(/background-image:url\(&quot;\/assets\/logo_light[^"]*\.png&quot;\)/);
    // The app's texts name the first screen's inlined subsets first, as the app in the browser does.
    expect(homeEn!.html).toContain(
      'font-family:NotoSansGujarati_700Bold_drawn_gu,NotoSansGujarati_700Bold_drawn_en,NotoSansGujarati_700Bold',
    );
  });

  test('every card, shortcut and tab says where a tap on it goes before the code', () => {
    const marks = [...homeEn!.html.matchAll(/data-open="([^"]*)"/g)].map((match) => match[1]);
    // Other marks and any order are accepted, so the hostile cards need no entry here.
    expect(marks).toEqual(
      expect.arrayContaining([
        '/scan',
        '/courses',
        '/books',
        '/free',
        '/me',
        '/course/algebra',
        '/book/b1',
        '/read/e-hostile',
      ]),
    );
    expect(homeEn!.html).toContain('data-open="/course/algebra" data-title="Algebra"');
    expect(homeGu!.html).toContain('data-open="/course/algebra" data-title="બીજગણિત"');
    expect(homeEn!.html).toMatch(/data-open="\/scan" data-action="scan"/);
    expect(homeEn!.html).toMatch(/data-open="\/books" data-store="1"/);
  });

  test('Home in the dark theme has the dark page colour', () => {
    expect(darkHome!.html).not.toBe(homeEn!.html);
    expect(darkHome!.html).toContain('background-color:rgba(8,13,32,1.00)');
    expect(homeEn!.html).not.toContain('background-color:rgba(8,13,32,1.00)');
  });

  test('a course page and a book page show their own item and picture', () => {
    expect(courseGu!.html).toContain('બીજગણિત');
    expect(courseGu!.html).toContain('https://books.example/media/algebra.jpg');
    expect(book!.html).toContain('Geometry');
    expect(book!.html).toContain('120');
    expect(book!.html).toContain('https://books.example/media/geometry.jpg');
    expect(visibleText(book!.html)).not.toContain('Algebra');
  });

  // The markup is read through functions, so a missing page fails its own test instead of the
  // building of this table.
  test.each([
    ['Home (course, book and e-book cards)', () => hostileHome!.html, ['course', 'book', 'e-book']],
    ['course page', () => hostileCourse!.html, ['course']],
    ['book page', () => hostileBook!.html, ['book']],
  ])('a hostile title is text on the %s', (_page, html, kinds) => {
    // The closing word tells the cards apart: the e-book's title cannot pass for the book's.
    for (const kind of kinds)
      expect(html()).toContain(`&lt;img src=x onerror=&quot;alert(1)&quot;&gt; ${kind}`);
    expect(html()).not.toMatch(/<img[^>]*onerror/i);
  });

  test('no page carries a script or its styles outside the one style text', () => {
    for (const page of [...pages, hostileHome!]) {
      expect(page.html).not.toMatch(/<script|<style/i);
      expect(page.css).toContain('@font-face');
      // `render` takes the outer tags off, since the export puts this text into a style element of
      // its own.
      expect(page.css).not.toMatch(/<\/?style/i);
    }
  });
});

test('a drawn page keeps only its top screen, whole', () => {
  const page = readiedMarkup(courseGu!.html);
  expect(visibleText(page)).toContain('બીજગણિત');
  // The Home shell beneath it is gone, and the markup stays balanced.
  expect(page).not.toContain('home-course-row');
  expect(page.match(/<div\b/g)!.length).toBe(page.match(/<\/div>/g)!.length);
  // Home is itself the top screen here, so its row stays: the row went missing above because it
  // was hidden.
  expect(readiedMarkup(homeEn!.html)).toContain('home-course-row');
});
