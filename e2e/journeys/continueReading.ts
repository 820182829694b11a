/*
 * Drives the app through one long path and checks both what the screen shows and what the service
 * stores. Titles to look for come from the service's public catalogue, so they follow the seed. A
 * page change made offline is carried through a reload, caught in the network traffic, then read
 * back with the token of that same request. The steps build on each other: the lecture part starts
 * where the reader was closed.
 */
import { asMap, asMapList, asText } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import {
  button,
  chooseLanguage,
  goBack,
  inDigits,
  inLanguage,
  type Language,
  lectureCard,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  tab,
  tap,
  tapOverVideo,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { counterText, pageCounter, pageField } from '../harness/reader';
import { signInFromMeTab, typePin } from '../harness/signIn';
import { catalogueTexts, readerTexts, texts } from '../texts';

const ownedEbook = 'std10-maths-ebook';
// The seeded reader's current course.
const currentCourse = 'std10-maths';
/**
 * Set at sign-in and typed again at the lock screen after the reload, so both steps must share it.
 */
const pin = '2468';

/**
 * The seeded reader reads to page 12 while the phone is offline, so the report cannot go; after a
 * reload online, the kept page reaches the service, the Continue row offers page 12, and the
 * reader reopens there. A lecture watched next joins the row, which opens it again.
 */
export function continueReading(language: Language): Journey {
  return {
    name: `continue (${language}): a page read offline reaches the service after a reload; the Continue row reopens it`,
    colorScheme: 'light',
    // The browser asks for the site's icon while the phone is offline.
    expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED .*\/favicon\.ico\)$/],
    async run({ page, appOrigin, service, screenshot }) {
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await page.reload();
      await signInFromMeTab(page, service, language, pin);

      const catalogue = await publicCatalogue(service);
      const ebook = seededItem(catalogue, 'ebooks', ownedEbook);
      const title = titleOf(ebook, language);
      await tap(button(page, title));
      await see(pageCounter(page, language), 'the reader');

      // Cut before the page changes, so no report of page 12 gets through early and the later one
      // must come from what the app kept.
      await page.context().setOffline(true);
      await tap(pageCounter(page, language));
      await pageField(page).fill('12');
      await tap(page.getByRole('button', { name: inLanguage(readerTexts.go, language), exact: true }));
      await see(
        pageCounter(page, language).filter({ hasText: counterText(12, language) }),
        'the page counter at 12',
      );
      // Longer than the save delay: the report is tried, fails, and is kept.
      await page.waitForTimeout(2500);
      await tap(button(page, inLanguage(readerTexts.back, language)));

      await page.context().setOffline(false);
      // Listening starts before the reload, because the app may resend as soon as it starts and an
      // earlier answer would be missed. The body must name page 12, so a report of another page
      // does not count.
      const resent = page.waitForResponse(
        (response) =>
          response.url().endsWith(`/api/v1/ebooks/${ownedEbook}/progress`) &&
          response.request().method() === 'POST' &&
          response.request().postDataJSON()?.page === 12,
      );
      await page.reload();
      // Awaited before the PIN is typed: the kept page has to go out while the app is still
      // locked, or this wait times out.
      const answer = await resent;
      if (answer.status() !== 200) throw new Error(`the kept page was answered ${answer.status()}`);
      // The token of the resent request lets the journey ask the service as this reader; "Bearer
      // abc" becomes "abc".
      const token = (await answer.request().allHeaders()).authorization?.replace(/^Bearer /, '') ?? '';
      await see(text(page, inLanguage(texts.enterPin, language)), 'the lock screen after the reload');
      await typePin(page, pin);
      await tap(tab(page, inLanguage(texts.tabHome, language)));

      // A locator is looked up anew at each use, so this one still serves after the reader and the
      // player were opened and closed.
      const row = page.getByTestId('home-continue-row');
      await see(text(row, inLanguage(catalogueTexts.continueTitle, language)), 'the Continue row');
      const line = language === 'gu' ? 'પાનું ૧૨ થી આગળ' : 'continue from page 12';
      await see(text(row, line), `"${line}" in the Continue row`);
      await screenshot('continue-row');

      // Asks the service itself, since the row alone could be drawn from what the phone holds.
      const library = await service.call('GET', '/api/v1/ebooks', undefined, token);
      const held = asMapList(asMap(library.body).ebooks).find((item) => asText(item.slug) === ownedEbook);
      if (held?.last_page !== 12)
        throw new Error(`the service holds page ${String(held?.last_page)}, not 12`);

      await tap(row.getByRole('button', { name: new RegExp(title) }));
      await see(
        pageCounter(page, language).filter({ hasText: counterText(12, language) }),
        'the reader reopened at page 12',
      );
      await screenshot('reader-reopened');
      await tap(button(page, inLanguage(readerTexts.back, language)));

      // A lecture watched joins the row, and the row opens it again.
      const course = seededItem(catalogue, 'courses', currentCourse);
      await tap(tab(page, inLanguage(texts.tabCourses, language)));
      await tap(button(page, titleOf(course, language)));
      // Set up before the tap that causes the request. The answer gives the lectures in served
      // order, and the first is expected on card 1.
      const listed = page.waitForResponse((response) =>
        response.url().endsWith(`/api/v1/courses/${currentCourse}/episodes`),
      );
      await tap(button(page, inLanguage(texts.openLectures, language)));
      const lectures = asMapList(asMap(await (await listed).json()).episodes);
      const first = lectures[0];
      if (first === undefined) throw new Error('the course lists no lecture');
      await tap(lectureCard(page, 1, titleOf(first, language)));
      await see(text(page, SEEDED_ACCOUNTS.reader.email), 'the player with its watermark');
      await tapOverVideo(page, button(page, inLanguage(texts.back, language)));
      // The way in was course page, lecture list, player: the player's own button undid the last
      // step, and these two undo the others.
      await goBack(page);
      await goBack(page);
      await tap(tab(page, inLanguage(texts.tabHome, language)));
      const lectureLine = `${inDigits('1', language)}. ${titleOf(first, language)}`;
      await see(text(row, lectureLine), `"${lectureLine}" in the Continue row`);
      await screenshot('continue-row-with-lecture');
      await tap(row.getByRole('button', { name: titleOf(first, language) }));
      await see(text(page, SEEDED_ACCOUNTS.reader.email), 'the lecture reopened from the Continue row');
    },
  };
}
