import { JSDOM, VirtualConsole } from 'jsdom';

import { readHomeCopy, bootCover, type CoverPageData } from './coverPage';
import { COVER_TEXTS as texts } from './testing/coverTexts';

const data: CoverPageData = {
  coverId: 'velandra-cover',
  keys: { start: 'velandra-start', home: 'velandra-home' },
  home: readHomeCopy({
    v: 1,
    courses: [{ key: 'std-10', title: 'Maths', titleGu: 'ગણિત', image: '' }],
    books: [],
    ebooks: [],
  })!,
  texts: { en: texts, gu: texts },
  logos: { light: '/l.png', dark: '/d.png' },
  icons: {},
  chunks: [],
};

/** The page as the export writes it, with the drawn Home booted; and the navigations it asks for. */
function drawnPage() {
  const navigations: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    if (error.message.includes('navigation')) navigations.push(error.message);
    else throw error;
  });
  const dom = new JSDOM('<body><div id="velandra-cover"></div><div id="root"></div></body>', {
    url: 'https://app.example/',
    virtualConsole,
  });
  const doc = dom.window.document;
  bootCover(data, doc, null);
  const failScript = () => {
    const script = doc.createElement('script');
    doc.body.appendChild(script);
    script.dispatchEvent(new dom.window.Event('error'));
  };
  const tapCourse = () => doc.querySelector<HTMLAnchorElement>('a[href="/course/std-10"]')!.click();
  return { doc, navigations, failScript, tapCourse };
}

describe('a script that fails to load after a tap on the drawn Home', () => {
  it('opens the tapped address as a plain link while the drawn Home is up', () => {
    const page = drawnPage();
    page.tapCourse();
    page.failScript();
    expect(page.navigations).toHaveLength(1);
  });

  it('is left to the app once the app has taken the drawn Home away', () => {
    const page = drawnPage();
    page.tapCourse();
    page.doc.getElementById('velandra-cover')!.remove();
    page.failScript();
    page.failScript();
    expect(page.navigations).toEqual([]);
  });
});
