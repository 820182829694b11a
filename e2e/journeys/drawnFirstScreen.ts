import type { Page } from 'playwright-core';

import {
  button,
  catalogueCourses,
  chooseLanguage,
  goBack,
  openApp,
  publicCatalogue,
  rgb,
  see,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { asMapList } from '../../core/data/json';
import { signInFromMeTab } from '../harness/signIn';
import { bilingualTexts, texts } from '../texts';

const cover = '#velandra-cover';
const darkBackground = '#080D20';
const holdMs = 4_000;

/** Unregisters the offline worker of the visit before: it would serve the held-back code at once. */
async function withoutOfflineWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
}

/** Holds the app's code back, so the page drawn ahead of it can be looked at and tapped. */
async function holdAppCode(page: Page): Promise<void> {
  await page.route('**/_expo/static/js/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await route.continue().catch(() => undefined);
  });
}

/**
 * Notes, as the first screen is put into the page (before anything of it is painted), its
 * language, its colour and its texts; and whether a course card was ever drawn on it.
 */
const firstFrameRecorder = `(() => {
  const seen = { lang: null, background: null, text: '', courseCards: false, navigations: 0 };
  window.__firstFrame = seen;
  new MutationObserver(() => {
    const element = document.getElementById('velandra-cover');
    if (!element || !element.firstChild) return;
    if (element.querySelector('[data-testid="home-course-row"] [data-open]')) seen.courseCards = true;
    if (seen.lang !== null) return;
    seen.lang = document.documentElement.lang;
    seen.background = getComputedStyle(element).backgroundColor;
    seen.text = element.textContent;
  }).observe(document, { childList: true, subtree: true });
})();`;

interface FirstFrame {
  lang: string | null;
  background: string | null;
  text: string;
  courseCards: boolean;
}

const firstFrame = (page: Page) => page.evaluate('window.__firstFrame') as Promise<FirstFrame>;

async function coverGone(page: Page): Promise<void> {
  await page.waitForFunction((id) => document.getElementById(id) === null, cover.slice(1), {
    timeout: 30_000,
  });
}

/** A first visit: the drawn Home shows before the code, and a course tapped on it opens once. */
export const drawnHomeFirstVisit: Journey = {
  name: 'first screen: the drawn Home before the code, a tap on a course opens it once',
  async run({ page, appOrigin, service, screenshot }) {
    const course = catalogueCourses(await publicCatalogue(service))[0];
    if (course === undefined) throw new Error('the seeded catalogue has no courses');
    const title = titleOf(course, 'gu');
    await holdAppCode(page);
    await page.addInitScript(firstFrameRecorder);
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    const card = page.locator(`${cover} [data-testid="home-course-row"] [data-open]`).first();
    await card.waitFor({ state: 'visible' });
    if ((await card.textContent())?.includes(title) !== true)
      throw new Error(`the first drawn card is not ${title}`);
    await screenshot('drawn-home');
    // Marked on this document: a second page load would lose it.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    // The course page's own code is asked for on the tap, while the app's code is still held.
    const pageCode = page.waitForRequest(/\/CourseScreen-[0-9a-f]+\.js$/, { timeout: holdMs / 2 });
    await card.tap();
    await pageCode;
    if (!(await page.evaluate((id) => document.getElementById(id) !== null, cover.slice(1))))
      throw new Error("the course page's code was asked for only after the handover");
    await coverGone(page);
    await see(text(page, texts.scanHint.gu), 'the course page opened by the early tap');
    await screenshot('course-after-early-tap');
    const after = await page.evaluate(() => ({
      same: (window as unknown as { __sameDocument?: boolean }).__sameDocument === true,
      path: location.pathname,
    }));
    if (!after.same) throw new Error('the tap loaded the page again');
    if (after.path !== `/course/${encodeURIComponent(String(course.slug))}`)
      throw new Error(`the tap opened ${after.path}`);
    // Opened once: one step back is the Home tab.
    await goBack(page);
    await see(tab(page, texts.tabHome.gu), 'the Home tab after one step back');
    if (new URL(page.url()).pathname !== '/') throw new Error(`one step back is ${page.url()}`);
  },
};

/**
 * A course tapped on the drawn Home before the code came, and later a tab whose code cannot be
 * fetched: the app stays as it is, in the same document, and the tab shows its own offline note.
 */
export const drawnHomeThenFailedCode: Journey = {
  name: 'first screen: after an early tap, a tab whose code fails shows its own note and the app stays',
  // The Free tab's code, refused on purpose, and the app's report of the tab that could not load.
  expectedConsoleErrors: [/FreeMaterialTab-[0-9a-f]+\.js/, /the code of this view did not arrive/],
  async run({ page, appOrigin, service, screenshot }) {
    const course = catalogueCourses(await publicCatalogue(service))[0];
    if (course === undefined) throw new Error('the seeded catalogue has no courses');
    await holdAppCode(page);
    // Registered last, so asked first: the Free tab's code never arrives.
    await page.route('**/FreeMaterialTab-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    const card = page.locator(`${cover} [data-testid="home-course-row"] [data-open]`).first();
    await card.waitFor({ state: 'visible' });
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    await card.tap();
    await coverGone(page);
    await see(text(page, texts.scanHint.gu), 'the course page opened by the early tap');
    await goBack(page);
    await tap(tab(page, texts.tabFree.gu));
    // Code that cannot be fetched is told as the network's fault, with a way to try again.
    await see(text(page, bilingualTexts.networkProblem), "the Free tab's own offline note");
    await see(button(page, texts.tryAgain.gu), 'its Try again');
    await screenshot('free-tab-code-failed');
    const after = await page.evaluate(() => ({
      same: (window as unknown as { __sameDocument?: boolean }).__sameDocument === true,
      path: location.pathname,
    }));
    if (!after.same) throw new Error(`the page was loaded again, at ${after.path}`);
    if (after.path !== '/free') throw new Error(`the app is at ${after.path}, not the Free tab`);
  },
};

/** A reader with a PIN: the first screen of the next start is the lock's, never the Home. */
export const drawnLockForPinReader: Journey = {
  name: 'first screen: a signed-in reader with a PIN never sees the Home before the lock',
  async run({ page, appOrigin, service, screenshot }) {
    await openApp(page, appOrigin);
    await signInFromMeTab(page, service, 'gu', '1234');
    await holdAppCode(page);
    await page.addInitScript(firstFrameRecorder);
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    await page.locator(cover).waitFor({ state: 'attached' });
    await screenshot('drawn-lock-cover');
    await see(text(page, texts.enterPin.gu), 'the lock screen');
    const seen = await firstFrame(page);
    if (seen.courseCards) throw new Error('the first screen drew the Home for a reader with a PIN');
    if (seen.text.includes(texts.videoCourses.gu)) throw new Error('the first screen showed the course row');
    await coverGone(page);
    await screenshot('lock-after-handover');
  },
};

/** A reader in English on a dark phone: the first frame is already dark and English. */
export const drawnDarkEnglish: Journey = {
  name: 'first screen: dark and English from the first frame',
  colorScheme: 'dark',
  async run({ page, appOrigin, screenshot }) {
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await holdAppCode(page);
    await page.addInitScript(firstFrameRecorder);
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    await page.locator(`${cover} [data-testid="home-course-row"]`).waitFor({ state: 'visible' });
    await screenshot('drawn-home-dark-english');
    const seen = await firstFrame(page);
    if (seen.lang !== 'en') throw new Error(`the first frame is in ${seen.lang}`);
    if (seen.background !== rgb(darkBackground))
      throw new Error(`the first frame's page is ${seen.background}`);
    if (!seen.text.includes(texts.videoCourses.en) || seen.text.includes(texts.videoCourses.gu))
      throw new Error('the first frame is not in English');
    await coverGone(page);
    await see(tab(page, texts.tabHome.en), 'the app in English after the handover');
    await screenshot('home-dark-english-after-handover');
  },
};

/** Adds up the layout shifts of the whole load, as the browser reports them. */
const shiftRecorder = `(() => {
  window.__shifts = 0;
  window.__shifted = [];
  const named = (node) => node && node.nodeType === 1
    ? node.tagName + (node.id ? '#' + node.id : '') + ' ' + (node.textContent || '').trim().slice(0, 40)
    : String(node && node.nodeName);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shifts += entry.value;
      for (const source of entry.sources || [])
        window.__shifted.push(named(source.node) + ': ' + JSON.stringify(source.previousRect) + ' → ' + JSON.stringify(source.currentRect));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** The layout shifts of the load, with what moved, for a journey that fails on them. */
async function shiftsOf(page: Page): Promise<{ total: number; moved: string }> {
  const total = (await page.evaluate('window.__shifts')) as number;
  const moved = ((await page.evaluate('window.__shifted')) as string[]).slice(0, 6).join('; ');
  return { total, moved };
}

/**
 * A tap on a drawn course card, with the app's code held back: the course page, as the app draws
 * it, shows at once; the app takes over on that page without a jump.
 */
export const drawnCoursePageOnTap: Journey = {
  name: 'first screen: a tap on a drawn course card shows its page before the code, the app takes over there',
  async run({ page, appOrigin, service, screenshot }) {
    const course = catalogueCourses(await publicCatalogue(service))[0];
    if (course === undefined) throw new Error('the seeded catalogue has no courses');
    const title = titleOf(course, 'gu');
    await holdAppCode(page);
    await page.addInitScript(shiftRecorder);
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    const card = page.locator(`${cover} [data-testid="home-course-row"] [data-open]`).first();
    await card.waitFor({ state: 'visible' });
    const tapped = Date.now();
    await card.tap();
    // Drawn by the page script alone: the app's code is still held back.
    const drawnTitle = page.locator(`${cover}.vpage div[dir]`, { hasText: title }).first();
    await drawnTitle.waitFor({ state: 'visible', timeout: holdMs / 2 });
    await see(page.locator(`${cover}.vpage`).getByText(texts.scanHint.gu), 'the drawn course page');
    if (Date.now() - tapped > holdMs / 2) throw new Error('the drawn course page waited for the code');
    if (course.image && (await page.locator(`${cover} img[data-drawn-picture]`).count()) === 0)
      throw new Error('the drawn course page has no picture');
    const drawnBox = await drawnTitle.boundingBox();
    await screenshot('drawn-course-page');
    await coverGone(page);
    const appTitle = page.locator('#root div[dir]', { hasText: title }).last();
    await see(appTitle, "the app's course page after the handover");
    await screenshot('course-page-after-handover');
    const appBox = await appTitle.boundingBox();
    if (drawnBox === null || appBox === null || Math.abs(drawnBox.y - appBox.y) > 1)
      throw new Error(`the course title moved at the handover: ${drawnBox?.y} → ${appBox?.y}`);
    const shifts = await shiftsOf(page);
    if (shifts.total > 0.01)
      throw new Error(`the load shifted its layout by ${shifts.total}: ${shifts.moved}`);
    if (new URL(page.url()).pathname !== `/course/${encodeURIComponent(String(course.slug))}`)
      throw new Error(`the app took over at ${page.url()}`);

    // The next start draws the Home the app kept; a book card on it opens its page as drawn too.
    // Its code is held back as before: without the offline worker, which would serve it at once.
    await withoutOfflineWorker(page);
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    const book = page.locator(`${cover} [data-testid="home-book-row"] [data-open]`).first();
    await book.waitFor({ state: 'visible' });
    const bookTitle = titleOf(asMapList((await publicCatalogue(service)).books)[0] ?? {}, 'gu');
    if (!((await book.textContent()) ?? '').includes(bookTitle))
      throw new Error(`the first drawn book is not ${bookTitle}`);
    await book.tap();
    await see(
      page.locator(`${cover}.vpage [dir]`, { hasText: bookTitle }).first(),
      'the drawn book page, before the code',
    );
    await screenshot('drawn-book-page');
    await coverGone(page);
    await see(page.locator('#root [dir]', { hasText: bookTitle }).last(), "the app's book page");
    if (!new URL(page.url()).pathname.startsWith('/book/'))
      throw new Error(`the app took over at ${page.url()}`);
  },
};

/**
 * The next start draws the Home the app kept on the visit before, not the export's: the app's own
 * markup, shown before its code, and the app takes over on it without a jump.
 */
export const drawnKeptHome: Journey = {
  name: 'first screen: the next start draws the Home the app kept, and the app takes over without a jump',
  async run({ page, appOrigin, service, screenshot }) {
    const course = catalogueCourses(await publicCatalogue(service))[0];
    if (course === undefined) throw new Error('the seeded catalogue has no courses');
    const title = titleOf(course, 'gu');
    await openApp(page, appOrigin);
    // Kept once the Home has settled.
    const kept = await page.waitForFunction(
      () => {
        const text = localStorage.getItem('velandra-home');
        return text !== null && (JSON.parse(text) as { v: number }).v === 2 ? text : null;
      },
      undefined,
      { timeout: 10_000 },
    );
    const screen = JSON.parse((await kept.jsonValue()) as string) as { build: string; html: string };
    const build = await page.evaluate(() => document.documentElement.dataset.velandraBuild);
    if (screen.build !== build) throw new Error(`the Home was kept for build ${screen.build}, not ${build}`);
    if (!screen.html.includes('data-open="/course/')) throw new Error('the kept Home has no course card');
    // The code is held back, so the kept Home must be drawn without it: no offline worker to serve it.
    await withoutOfflineWorker(page);
    await holdAppCode(page);
    await page.addInitScript(shiftRecorder);
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    const drawnTitle = page
      .locator(`${cover} [data-testid="home-course-row"] div[dir]`, { hasText: title })
      .first();
    await drawnTitle.waitFor({ state: 'visible' });
    // The kept Home carries its own style rules, first in the drawn screen.
    const first = await page.evaluate(
      (id) => document.getElementById(id)?.firstElementChild?.tagName,
      cover.slice(1),
    );
    if (first !== 'STYLE') throw new Error(`the drawn Home is not the kept one (it starts with ${first})`);
    const drawnBox = await drawnTitle.boundingBox();
    await screenshot('drawn-kept-home');
    await coverGone(page);
    const appTitle = page
      .locator('#root [data-testid="home-course-row"] div[dir]', { hasText: title })
      .first();
    await see(appTitle, "the app's Home after the handover");
    const appBox = await appTitle.boundingBox();
    if (
      drawnBox === null ||
      appBox === null ||
      Math.abs(drawnBox.y - appBox.y) > 1 ||
      Math.abs(drawnBox.x - appBox.x) > 1
    )
      throw new Error(`the course title moved at the handover: ${drawnBox?.y} → ${appBox?.y}`);
    const shifts = await shiftsOf(page);
    if (shifts.total > 0.01)
      throw new Error(`the load shifted its layout by ${shifts.total}: ${shifts.moved}`);
    await screenshot('kept-home-after-handover');
  },
};
