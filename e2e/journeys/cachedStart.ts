import type { Page } from 'playwright-core';

import {
  catalogueCourses,
  chooseLanguage,
  notSee,
  openApp,
  untilHandedOver,
  publicCatalogue,
  see,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { texts } from '../texts';

const savedTitle = 'Course as saved on the last visit';

/** Resolves once the app has saved a catalogue that names `title` in the browser's IndexedDB. */
export async function waitForSavedCatalogue(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (title) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('velandra-keys');
        // Not made yet: opening it would make an empty one that the app could not add its stores to.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('files').objectStore('files').get('catalogue');
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' && get.result.includes(title));
          };
          get.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    title,
    { polling: 250 },
  );
}

/** Where the course row sits in the window: it stays put when the list is neither rebuilt nor scrolled. */
function rowTop(page: Page): Promise<number> {
  return page.getByTestId('home-course-row').evaluate((row) => Math.round(row.getBoundingClientRect().top));
}

/**
 * A returning reader sees the catalogue saved on the last visit at once: with a note while the
 * service cannot be reached, and replaced in place, without a spinner or a jump, when a late
 * answer comes in.
 */
export const cachedStart: Journey = {
  name: 'stored catalogue first: offline note, then a late answer replaces it in place',
  async run({ page, appOrigin, service, screenshot }) {
    const fresh = await publicCatalogue(service);
    const freshTitle = titleOf(catalogueCourses(fresh)[0]!, 'en');
    // The last visit got a catalogue whose first course had another title.
    await page.route('**/api/public/app', async (route) => {
      const answer = (await (await route.fetch()).json()) as { courses: Record<string, unknown>[] };
      answer.courses[0] = { ...answer.courses[0], title: savedTitle, title_gu: savedTitle };
      await route.fulfill({ json: answer });
    });
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await see(text(page, savedTitle), 'the first course of the last visit');
    await waitForSavedCatalogue(page, savedTitle);
    await page.unroute('**/api/public/app');

    // No service: the saved catalogue at once, with the note and without "Try again".
    await service.stop();
    await page.reload();
    await see(text(page, savedTitle), 'the saved first course while the service is down');
    await see(text(page, texts.storedCatalogueNote.en), 'the note on the saved catalogue');
    await notSee(text(page, texts.tryAgain.en), '"Try again"');
    await screenshot('saved-catalogue-offline-note');

    // The service is back but answers 4 s late: the saved catalogue is drawn before the answer.
    await service.start();
    const slow = await service.call('POST', '/dev/faults', {
      path: '/api/public/app',
      mode: 'slow',
      ms: 4000,
      count: 1,
    });
    if (slow.status !== 200) throw new Error(`the slow fault was refused: ${slow.status}`);
    const asked = Date.now();
    await page.reload();
    await see(text(page, savedTitle), 'the saved first course before the late answer');
    if (Date.now() - asked > 3500) throw new Error('the saved catalogue waited for the answer');
    await notSee(text(page, texts.storedCatalogueNote.en), 'the note while the answer is only late');
    // The row measured is the app's own, not the one drawn ahead of its code.
    await untilHandedOver(page);
    await page.getByTestId('home-course-row').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(300);
    const before = await rowTop(page);
    const row = await page.getByTestId('home-course-row').elementHandle();
    await screenshot('saved-catalogue-answer-late');

    await see(text(page, freshTitle), 'the fresh first course once the answer came');
    await notSee(text(page, savedTitle), 'the saved first course after the answer');
    if (!(await row!.evaluate((element) => element.isConnected)))
      throw new Error('the course row was rebuilt instead of updated');
    const after = await rowTop(page);
    if (Math.abs(after - before) > 2)
      throw new Error(`the list moved from ${before} to ${after} when the fresh catalogue came`);
    await notSee(text(page, texts.storedCatalogueNote.en), 'the note after the fresh answer');
    await screenshot('fresh-catalogue-in-place');
  },
};
