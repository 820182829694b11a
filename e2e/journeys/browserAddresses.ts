import type { Page } from 'playwright-core';

import { asList, asMap, asText, isMap, type JsonMap } from '../../core/data/json';
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../../server/app';
import {
  button,
  chooseLanguage,
  lectureCard,
  notSee,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import type { ServiceControl } from '../harness/serviceControl';
import { choosePin, signInFromMeTab, signInThroughForm, typePin } from '../harness/signIn';
import { bilingualTexts, coursesTexts, readerTexts, texts } from '../texts';
import { counterText } from '../harness/reader';

// The seeded reader's current course and owned e-book.
const currentCourse = 'std10-maths';
const ownedEbook = 'std10-maths-ebook';

/** Waits until the browser's address is the given path (and query). */
async function atAddress(page: Page, path: string): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 10_000 });
  } catch {
    const now = new URL(page.url());
    throw new Error(`expected the address ${path}, the browser shows ${now.pathname + now.search}`);
  }
}

async function expectTitle(page: Page, title: string): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 10_000 });
  } catch {
    throw new Error(`expected the page title "${title}", the browser shows "${await page.title()}"`);
  }
}

async function expectHtmlLang(page: Page, lang: string): Promise<void> {
  const shown = await page.evaluate(() => document.documentElement.lang);
  if (shown !== lang) throw new Error(`<html lang> is "${shown}", expected "${lang}"`);
}

async function streamCounts(service: ServiceControl): Promise<{ stops: number; open: number }> {
  const answer = await service.call('GET', '/dev/streams');
  return { stops: Number(answer.body.stops), open: Number(answer.body.open) };
}

/** Waits for the service to have received `stops` stream stops, then checks no more arrive. */
async function expectStops(page: Page, service: ServiceControl, stops: number, when: string) {
  const deadline = Date.now() + 10_000;
  let counts = await streamCounts(service);
  while (counts.stops < stops && Date.now() < deadline) {
    await page.waitForTimeout(100);
    counts = await streamCounts(service);
  }
  // A second stop from the same leaving would arrive within moments.
  await page.waitForTimeout(1000);
  counts = await streamCounts(service);
  if (counts.stops !== stops || counts.open !== 0) {
    throw new Error(
      `${when}: the service counted ${counts.stops} stops and ${counts.open} open streams, expected ${stops} and 0`,
    );
  }
}

async function courseOf(service: ServiceControl, slug: string): Promise<JsonMap> {
  return seededItem(await publicCatalogue(service), 'courses', slug);
}

/**
 * A signed-in reader walks from the Courses tab to a course, its lecture list and a lecture, each
 * with its own address and title; the browser's back button walks back through them and its
 * forward button forward again. Leaving the lecture by the browser's back sends the service
 * exactly one stream stop, and so does leaving it by the player's own back button.
 */
export const browserHistory: Journey = {
  name: 'browser addresses (en): back and forward across tab, course, lecture list and lecture; one stop per leaving',
  async run({ page, appOrigin, service, screenshot }) {
    const course = await courseOf(service, currentCourse);
    const courseTitle = titleOf(course, 'en');
    await openApp(page, appOrigin);
    await expectHtmlLang(page, 'gu');
    await chooseLanguage(page, 'en');
    await expectHtmlLang(page, 'en');
    await expectTitle(page, 'Velandra');
    await signInFromMeTab(page, service, 'en', '5180');
    await atAddress(page, '/me');

    await tap(tab(page, texts.tabCourses.en));
    await atAddress(page, '/courses');
    await expectTitle(page, 'Courses – Velandra');
    await tap(button(page, courseTitle));
    await atAddress(page, `/course/${currentCourse}`);
    await expectTitle(page, `${courseTitle} – Velandra`);

    const listed = page.waitForResponse((response) =>
      response.url().endsWith(`/api/v1/courses/${currentCourse}/episodes`),
    );
    await tap(button(page, texts.openLectures.en));
    const answer: unknown = await (await listed).json();
    const [first] = asList(isMap(answer) ? answer.episodes : undefined).map(asMap);
    if (first === undefined) throw new Error('the course lists no lecture');
    const lecture = () => lectureCard(page, 1, titleOf(first, 'en'));
    await atAddress(page, `/course/${currentCourse}/lectures`);
    await see(lecture(), 'the first lecture in the list');

    await tap(lecture());
    await atAddress(page, `/lecture/${asText(first.slug)}`);
    await see(text(page, SEEDED_ACCOUNTS.reader.email), 'the watermark of the playing lecture');
    await expectTitle(page, 'Lecture – Velandra');
    await screenshot('lecture-at-its-address');
    const before = await streamCounts(service);

    await page.goBack();
    await atAddress(page, `/course/${currentCourse}/lectures`);
    await see(lecture(), 'the lecture list after the browser went back');
    await notSee(text(page, SEEDED_ACCOUNTS.reader.email), 'the player');
    await expectStops(page, service, before.stops + 1, "after the browser's back left the lecture");
    await screenshot('back-to-the-lecture-list');

    await page.goBack();
    await atAddress(page, `/course/${currentCourse}`);
    await see(
      text(page, texts.accessUntil.en).or(page.getByText(/^You have access until/)),
      'the course page',
    );
    await page.goBack();
    await atAddress(page, '/courses');
    await see(button(page, courseTitle), 'the Courses tab');
    await expectTitle(page, 'Courses – Velandra');
    await screenshot('back-to-the-courses-tab');

    await page.goForward();
    await atAddress(page, `/course/${currentCourse}`);
    await see(page.getByText(/^You have access until/), 'the course page again');
    await page.goForward();
    await atAddress(page, `/course/${currentCourse}/lectures`);
    await page.goForward();
    await atAddress(page, `/lecture/${asText(first.slug)}`);
    await see(text(page, SEEDED_ACCOUNTS.reader.email), 'the lecture playing again');
    await screenshot('forward-to-the-lecture');

    await tap(button(page, texts.back.en));
    await atAddress(page, `/course/${currentCourse}/lectures`);
    await expectStops(page, service, before.stops + 2, "after the player's own back button");
  },
};

/**
 * A reload keeps the page: on a course page and in the reader at the page reached, behind the
 * lock screen, since the reader is signed in. In Gujarati, on a phone set to dark mode.
 */
export const reloadKeepsPage: Journey = {
  name: 'browser addresses (gu, dark): a reload keeps the course page and the reader at its page, behind the lock',
  colorScheme: 'dark',
  async run({ page, appOrigin, service, screenshot }) {
    const pin = '2604';
    const course = await courseOf(service, currentCourse);
    const courseTitle = titleOf(course, 'gu');
    await openApp(page, appOrigin);
    await signInFromMeTab(page, service, 'gu', pin);

    await tap(tab(page, texts.tabCourses.gu));
    await tap(button(page, courseTitle));
    await atAddress(page, `/course/${currentCourse}`);
    await page.reload();
    await see(text(page, texts.enterPin.gu), 'the lock screen after the reload');
    await screenshot('course-reloaded-behind-the-lock');
    await typePin(page, pin);
    await notSee(text(page, texts.enterPin.gu), 'the lock screen');
    await atAddress(page, `/course/${currentCourse}`);
    await see(page.getByText(new RegExp(`^${texts.accessUntil.gu}`)), 'the course page with access');
    await expectTitle(page, `${courseTitle} – Velandra`);
    await expectHtmlLang(page, 'gu');
    await screenshot('course-after-the-reload');

    await page.goBack();
    await atAddress(page, '/courses');
    // The Me tab carries the reader's first name now.
    await tap(page.getByRole('tab').nth(4));
    const ebook = seededItem(await publicCatalogue(service), 'ebooks', ownedEbook);
    const ebookTitle = titleOf(ebook, 'gu');
    await tap(button(page, ebookTitle));
    await atAddress(page, `/read/${ownedEbook}`);
    const counter = page.getByRole('button', { name: new RegExp(`^${readerTexts.goToPage.gu}: `) });
    await see(counter.filter({ hasText: counterText(7, 'gu') }), 'the reader where it stopped');
    await tap(button(page, readerTexts.nextPage.gu));
    await see(counter.filter({ hasText: counterText(8, 'gu') }), 'the next page');
    await atAddress(page, `/read/${ownedEbook}/8`);

    await page.reload();
    await see(text(page, texts.enterPin.gu), 'the lock screen after reloading the reader');
    await typePin(page, pin);
    await notSee(text(page, texts.enterPin.gu), 'the lock screen');
    await see(counter.filter({ hasText: counterText(8, 'gu') }), 'the reader at the page of the address');
    await see(text(page, ebookTitle), 'the e-book title in the reader');
    await expectTitle(page, `${ebookTitle} – Velandra`);
    await screenshot('reader-after-the-reload');

    // Reloading a lecture closes its stream as the page goes; behind the lock the lecture neither
    // plays nor opens a stream until the unlock.
    await page.goBack();
    await tap(tab(page, texts.tabCourses.gu));
    await tap(button(page, courseTitle));
    const listed = page.waitForResponse((response) =>
      response.url().endsWith(`/api/v1/courses/${currentCourse}/episodes`),
    );
    await tap(button(page, texts.openLectures.gu));
    const answer: unknown = await (await listed).json();
    const [first] = asList(isMap(answer) ? answer.episodes : undefined).map(asMap);
    if (first === undefined) throw new Error('the course lists no lecture');
    await tap(lectureCard(page, 1, titleOf(first, 'gu')));
    await see(text(page, SEEDED_ACCOUNTS.reader.email), 'the watermark of the playing lecture');
    const stopsBefore = (await streamCounts(service)).stops;
    await page.reload();
    await see(text(page, texts.enterPin.gu), 'the lock screen after reloading the lecture');
    await expectStops(page, service, stopsBefore + 1, 'behind the lock after the reload');
    await typePin(page, pin);
    await see(text(page, SEEDED_ACCOUNTS.reader.email), 'the lecture playing after the unlock');
    await atAddress(page, `/lecture/${asText(first.slug)}`);
    if ((await streamCounts(service)).open !== 1) throw new Error('no stream open after the unlock');
    await screenshot('lecture-after-the-reload');
  },
};

/**
 * Addresses opened in a fresh browser: a course address shared by someone else shows that course
 * to a signed-out reader; the phone's book link asks for a sign-in first and then redeems the code
 * it carries; an address of no page shows the Home tab.
 */
export const sharedAddresses: Journey = {
  name: 'browser addresses (gu): a shared course address, a phone book link and an unknown address in a fresh browser',
  async run({ page, appOrigin, service, screenshot }) {
    const course = await courseOf(service, currentCourse);
    await page.goto(`${appOrigin}/course/${currentCourse}`);
    await see(text(page, titleOf(course, 'gu')), 'the shared course');
    await see(text(page, texts.scanHint.gu), 'the scan hint for a signed-out reader');
    await expectTitle(page, `${titleOf(course, 'gu')} – Velandra`);
    await screenshot('shared-course-address');

    await page.goto(`${appOrigin}/no/such/page`);
    await see(tab(page, texts.tabHome.gu), 'the tab bar');
    await atAddress(page, '/');
    await see(text(page, texts.videoCourses.gu), 'the Home tab');

    await page.goto(`${appOrigin}/courses/course_detail/${SEEDED_CODES.months}`);
    await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
    await choosePin(page, '7315', 'gu');
    await see(
      page.getByText(coursesTexts.freeMonths(6), { exact: false }),
      'the grant of the code the link carries',
    );
    await atAddress(page, '/scan');
    await expectTitle(page, `${bilingualTexts.scanTitle} – Velandra`);
    await screenshot('book-link-redeemed');
  },
};
