import type { Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../../server/app';
import {
  button,
  chooseLanguage,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  shown,
  tab,
  tap,
  text,
  titleOf,
  type Language,
  inDigits,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { counterText, pageCounter, pageField } from '../harness/reader';
import { signInFromMeTab, typePin } from '../harness/signIn';
import { accountTexts, readerTexts, texts } from '../texts';

// The seeded reader owns this 120-page e-book and stopped on page 7 of it.
const ownedEbook = 'std10-maths-ebook';
const pin = '3691';

async function expectCounter(page: Page, language: Language, expected: string): Promise<void> {
  await see(pageCounter(page, language).filter({ hasText: expected }), `the page counter at ${expected}`);
}

/** Waits until the page shown has its picture and no loading mark is left on screen. */
async function pictureShown(page: Page, language: Language, number: number): Promise<void> {
  const box = page.getByLabel(
    `${inLanguage(readerTexts.page, language)} ${inDigits(String(number), language)}`,
    { exact: true },
  );
  await shown(box.locator('img')).waitFor({ state: 'visible' });
  await page.waitForFunction(
    (label) => {
      const picture = document.querySelector<HTMLImageElement>(`[aria-label="${label}"] img`);
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    },
    `${inLanguage(readerTexts.page, language)} ${inDigits(String(number), language)}`,
  );
  await notSee(page.getByLabel(inLanguage(texts.loading, language), { exact: true }), 'a loading mark');
}

/**
 * The seeded reader signs in from the Me tab and opens an owned e-book, which opens where she
 * stopped; she looks at it in day, night and sepia, goes to page 1, turns two pages and leaves. After a
 * reload the Me tab offers to continue from page 3, because the reader reported it to the service.
 */
export function readOwnedEbook(language: Language, colorScheme: 'light' | 'dark'): Journey {
  return {
    name: `reader (${language}, ${colorScheme}): owned e-book opens where it stopped, modes, go to page, progress kept`,
    colorScheme,
    async run({ page, appOrigin, service, screenshot }) {
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      // The app keeps the language across starts: begin afresh in it.
      await page.reload();
      await see(tab(page, inLanguage(texts.tabMe, language)), `the tab bar in ${language}`);
      await signInFromMeTab(page, service, language, pin);

      const ebook = seededItem(await publicCatalogue(service), 'ebooks', ownedEbook);
      const title = titleOf(ebook, language);

      await tap(button(page, title));
      await see(text(page, title), 'the e-book title in the reader');
      await expectCounter(page, language, counterText(7, language));
      await pictureShown(page, language, 7);
      await screenshot('page-day');

      for (const mode of ['night', 'sepia']) {
        await tap(button(page, inLanguage(readerTexts.modeTooltip, language)));
        await pictureShown(page, language, 7);
        await screenshot(`page-${mode}`);
      }
      await tap(button(page, inLanguage(readerTexts.modeTooltip, language)));

      await tap(pageCounter(page, language));
      const field = pageField(page);
      await see(field, 'the go-to-page field');
      // The dialog fades in; the picture is taken once it has.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      await screenshot('go-to-page');
      await field.fill('1');
      await tap(page.getByRole('button', { name: inLanguage(readerTexts.go, language), exact: true }));
      await expectCounter(page, language, counterText(1, language));
      await pictureShown(page, language, 1);

      await tap(button(page, inLanguage(readerTexts.nextPage, language)));
      await expectCounter(page, language, counterText(2, language));
      await tap(button(page, inLanguage(readerTexts.nextPage, language)));
      await expectCounter(page, language, counterText(3, language));
      await pictureShown(page, language, 3);

      // Leaving reports the page reached at once; the reload must come after the service has it.
      const reported = page.waitForResponse(
        (response) =>
          response.url().endsWith(`/api/v1/ebooks/${ownedEbook}/progress`) &&
          response.request().method() === 'POST' &&
          response.status() === 200,
      );
      await tap(button(page, inLanguage(readerTexts.back, language)));
      await reported;
      await notSee(pageCounter(page, language), 'the reader');

      await page.reload();
      await see(text(page, inLanguage(texts.enterPin, language)), 'the lock screen after the reload');
      await typePin(page, pin);
      await tap(tab(page, SEEDED_ACCOUNTS.reader.name.split(' ')[0]));
      const line = `${inLanguage(accountTexts.pageCount(120), language)} · ${inLanguage(accountTexts.continueFromPage, language)} ${inDigits('3', language)}`;
      const row = button(page, title).filter({ hasText: line });
      await see(row, `"${line}" on the e-book row`);
      await shown(row).scrollIntoViewIfNeeded();
      await screenshot('me-tab-continue');
    },
  };
}
