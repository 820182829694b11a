/*
 * Builds small pages in jsdom, boots the first screen on them with bootCover, and checks what is
 * drawn and what a tap does. The templates at the top stand where the export puts them, and
 * drawnPage joins them into a document, boots it and hands back the actions a test can take on it.
 * The kept helper writes a stored screen that bootCover accepts until one of its fields is
 * changed. The first group covers the choice of screen, the second covers taps and scripts that
 * fail to load.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { bootCover, type CoverPageData } from './coverPage';
import { readiedMarkup } from './readiedMarkup';

/**
 * Several values here must agree with the markup below: build with the one in kept, lateId with
 * the marker that ends late, and coverId with the div in drawnPage. With no chunks, a tap adds no
 * script hints to the head.
 */
const data: CoverPageData = {
  coverId: 'velandra-cover',
  keys: { start: 'velandra-start', home: 'velandra-home' },
  build: 'build-1',
  appName: 'Velandra',
  logos: { light: '/l.png', dark: '/d.png' },
  fonts: { AppIcons: 'AppIcons_drawn' },
  lateId: 'velandra-cover-late',
  chunks: [],
};

/** A Home as the app's markup has it: a course card, a book card and a tab, marked with where they go. */
function home(text: string): string {
  // The two buttons take different paths on a tap. /course/std-10 matches the course or book
  // pattern, so its drawn page may be shown at once; /books does not, so that tap is only noted.
  // The icon's div is aria-hidden but has no display:none, so readying keeps it.
  return (
    `<div dir="auto" style="font-family:NotoSansGujarati_700Bold_drawn_gu,NotoSansGujarati_700Bold">${text}</div>` +
    `<div aria-hidden="true" style="font-size: 24px; font-family: AppIcons; font-style: normal;">\ue900</div>` +
    `<button data-open="/course/std-10" data-title="Maths"><img src="https://media.example/c.png"></button>` +
    `<button data-open="/books" data-store="1">E-books</button>`
  );
}

// As the export writes them: what a first visit draws before the page script, the other Homes after it.
const exported = (text: string) => readiedMarkup(home(text));
/**
 * The light Gujarati Home is the one screen bootCover draws without looking for the late marker,
 * so it stands apart from the others.
 */
const early = `<template data-home="light" data-lang="gu">${exported('ઘર')}</template>`;
/**
 * The marker has to come last: bootCover takes its presence to mean that the templates before it
 * have been read.
 */
const late =
  `<template data-home="light" data-lang="en">${exported('Home')}</template>` +
  `<template data-home="dark" data-lang="en">${exported('Home, dark')}</template><i id="velandra-cover-late"></i>`;
/**
 * The title must equal the card's data-title, and the language is English only. A tap on the same
 * card in the Gujarati Home therefore finds no page and leaves the Home up.
 */
const pages =
  '<template data-page="/course/std-10" data-lang="en" data-title="Maths"><div>the course page</div></template>';

interface Visit {
  stored?: Record<string, string>;
  dark?: boolean;
  /** Booted before the other Homes have been read. */
  early?: boolean;
}

/** The page as the export writes it, with its first screen booted; and the navigations it asks for. */
function drawnPage({ stored = {}, dark = false, early: bootedEarly = false }: Visit = {}) {
  const navigations: string[] = [];
  const virtualConsole = new VirtualConsole();
  // jsdom does not carry out navigations but reports each as a "not implemented" error, which is
  // how a call to location.assign can be counted here. Other errors are rethrown so that they are
  // not lost.
  virtualConsole.on('jsdomError', (error) => {
    if (error.message.includes('navigation')) navigations.push(error.message);
    else throw error;
  });
  // The address is the root path without a query, since bootCover removes the cover on other pages
  // unless the lock is chosen.
  const dom = new JSDOM(
    `<body><div id="velandra-cover"></div>${early}${bootedEarly ? '' : late}<div id="root"></div>${pages}</body>`,
    { url: 'https://app.example/', virtualConsole, runScripts: 'outside-only' },
  );
  const win = dom.window as unknown as Window & { ran?: boolean };
  // jsdom has no matchMedia, and bootCover reads a missing one as light.
  Object.defineProperty(win, 'matchMedia', {
    value: (query: string) => ({ matches: dark && query.includes('dark') }),
  });
  const doc = win.document;
  bootCover(data, doc, { getItem: (key) => stored[key] ?? null });
  // Looked up afresh on each call, so it gives null once the cover has been removed.
  const cover = () => doc.getElementById('velandra-cover');
  // An error event on a script does not bubble; bootCover hears it because it listens on the
  // window in the capture phase. The event is built from the page's own window, as jsdom refuses
  // one from another realm.
  const failScript = () => {
    const script = doc.createElement('script');
    doc.body.appendChild(script);
    script.dispatchEvent(new dom.window.Event('error'));
  };
  const tap = (selector: string) => cover()!.querySelector<HTMLElement>(selector)!.click();
  const readTheRest = () => doc.getElementById('root')!.insertAdjacentHTML('beforebegin', late);
  return { win, doc, cover, navigations, failScript, tap, readTheRest };
}

/**
 * The change is spread last, so a test can spoil one field and leave the rest acceptable to
 * readKeptScreen.
 */
const kept = (change: object = {}) =>
  JSON.stringify({
    v: 2,
    build: 'build-1',
    lang: 'en',
    dark: false,
    html: home('Saved screen'),
    css: '.kept{color:red}',
    ...change,
  });

describe('the first screen before the code', () => {
  it.each([
    ['Gujarati by default', {}, false, 'ઘર'],
    ['English when the reader chose it', { 'velandra-start': '{"lang":"en"}' }, false, 'Home'],
    ['dark on a dark phone', { 'velandra-start': '{"lang":"en"}' }, true, 'Home, dark'],
    [
      'the Home the app kept',
      { 'velandra-start': '{"lang":"en"}', 'velandra-home': kept() },
      false,
      'Saved screen',
    ],
    [
      'not one kept by another build',
      { 'velandra-start': '{"lang":"en"}', 'velandra-home': kept({ build: 'build-0' }) },
      false,
      'Home',
    ],
    [
      'not one kept in the other theme',
      { 'velandra-start': '{"lang":"en"}', 'velandra-home': kept({ dark: true }) },
      false,
      'Home',
    ],
    ['not one kept in the other language', { 'velandra-home': kept() }, false, 'ઘર'],
  ])('draws %s', (_, stored, dark, text) => {
    const page = drawnPage({ stored, dark });
    expect(page.cover()!.textContent).toContain(text);
    expect(page.doc.documentElement.dataset.velandraBuild).toBe('build-1');
    // Icons are drawn first from the inlined face, the icon font after it; texts name theirs.
    expect(page.cover()!.querySelector('[aria-hidden]')!.getAttribute('style')).toBe(
      'font-size: 24px; font-family:AppIcons_drawn,AppIcons; font-style: normal;',
    );
    // Left as it was: a family is swapped only when it stands alone up to a semicolon or the end
    // of the style, and here a comma follows the first name.
    expect(page.cover()!.querySelector('[dir]')!.getAttribute('style')).toBe(
      'font-family:NotoSansGujarati_700Bold_drawn_gu,NotoSansGujarati_700Bold',
    );
  });

  it('draws an English Home once the page has been read up to it', async () => {
    const page = drawnPage({ stored: { 'velandra-start': '{"lang":"en"}' }, early: true });
    expect(page.cover()!.textContent).toBe('');
    page.readTheRest();
    // Mutation observers report in a microtask queued by the insertion, so waiting for one
    // resolved promise is enough for the Home to be drawn.
    await Promise.resolve();
    expect(page.cover()!.textContent).toContain('Home');
  });

  it('shows a kept screen that could run or fetch something as inert markup', () => {
    // The ordinary Home stays in the markup because a kept screen without a data-open control is
    // passed over for the exported one.
    const hostile = kept({
      html:
        home('Saved screen') +
        '<img src="javascript:window.ran=true" onerror="window.ran=true"><script>window.ran=true</script>' +
        '<a href="javascript:window.ran=true">x</a><iframe src="https://evil.example"></iframe>' +
        '<meta http-equiv="refresh" content="0;url=https://evil.example"><img src="//evil.example/p.png">',
    });
    const page = drawnPage({ stored: { 'velandra-start': '{"lang":"en"}', 'velandra-home': hostile } });
    const cover = page.cover()!;
    expect(cover.textContent).toContain('Saved screen');
    expect(cover.querySelectorAll('script, iframe, meta').length).toBe(0);
    // Addresses are filtered before readying moves src to data-src, so a refused address must not
    // turn up under either name. "//evil.example/p.png" is refused because a leading slash may not
    // be followed by a second one.
    expect(cover.innerHTML).not.toMatch(/onerror|javascript:|evil\.example/);
    expect(page.win.ran).toBeUndefined();
  });

  it('draws only the logo for a reader behind the lock', () => {
    const page = drawnPage({ stored: { 'velandra-start': '{"cover":"lock"}', 'velandra-home': kept() } });
    expect(page.cover()!.textContent).toBe('');
    expect(page.cover()!.querySelector('img.vlogo')!.getAttribute('src')).toBe('/l.png');
  });
});

describe('a tap on the first screen before the code', () => {
  const english = { 'velandra-start': '{"lang":"en"}' };

  it('notes where the tapped control goes, for the app to carry out', () => {
    const page = drawnPage({ stored: english });
    // The button has no data-action, so the cover notes an empty string for it.
    page.tap('[data-store]');
    expect(page.cover()!.dataset).toMatchObject({ tap: '/books', store: '1', action: '' });
  });

  it('shows the drawn page of a course card at once', () => {
    const page = drawnPage({ stored: english });
    page.tap('[data-open^="/course/"]');
    expect(page.cover()!.textContent).toBe('the course page');
    expect(page.cover()!.classList.contains('vpage')).toBe(true);
  });

  // The dark visit returns before looking for a page. In the other, the kept card says "Maths 2"
  // while the drawn page says "Maths", and titles must be equal. The tap is noted before either
  // check, so the app can still carry it out.
  it.each([
    ['a dark phone, whose pages are not drawn', { stored: english, dark: true }],
    [
      'a card whose title differs from the drawn page',
      { stored: { ...english, 'velandra-home': kept({ html: home('x').replace('Maths', 'Maths 2') }) } },
    ],
  ])('keeps the Home up on %s', (_, visit) => {
    const page = drawnPage(visit);
    page.tap('[data-open^="/course/"]');
    expect(page.cover()!.classList.contains('vpage')).toBe(false);
    expect(page.cover()!.dataset.tap).toBe('/course/std-10');
  });

  it('opens the tapped address as a plain link when a script fails while the drawn Home is up', () => {
    const page = drawnPage();
    page.tap('[data-open^="/course/"]');
    page.failScript();
    expect(page.navigations).toHaveLength(1);
  });

  it('leaves a failing script to the app once the app has taken the drawn Home away', () => {
    const page = drawnPage();
    page.tap('[data-open^="/course/"]');
    // Removal is also reported by an observer, but only in a microtask, which cannot run within
    // this synchronous test. The first failure therefore meets the handler's own check that the
    // cover is still connected, which takes the listener off; the second finds no listener.
    page.cover()!.remove();
    page.failScript();
    page.failScript();
    expect(page.navigations).toEqual([]);
  });
});
