import type { Page } from 'playwright-core';

import { asMap, asMapList, asText } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import { DAY_MS } from '../../server/state';
import {
  button,
  chooseLanguage,
  inDigits,
  inLanguage,
  type Language,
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
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { counterText, pageCounter } from '../harness/reader';
import type { ServiceControl } from '../harness/serviceControl';
import { signInFromMeTab, typePin } from '../harness/signIn';
import { keptTexts, readerTexts, texts } from '../texts';

const ownedEbook = 'std10-maths-ebook';
const pin = '1357';
const firstName = SEEDED_ACCOUNTS.reader.name.split(' ')[0]!;

/** The page shown has its picture drawn, whole. */
async function pictureShown(page: Page, language: Language, number: number): Promise<void> {
  const label = inDigits(`${inLanguage(readerTexts.page, language)} ${number}`, language);
  await shown(page.getByLabel(label, { exact: true }).locator('img')).waitFor({ state: 'visible' });
  await page.waitForFunction((name) => {
    const picture = document.querySelector<HTMLImageElement>(`[aria-label="${name}"] img`);
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  }, label);
}

async function clearFaults(service: ServiceControl): Promise<void> {
  const answer = await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
  if (answer.status !== 200) throw new Error(`clearing the faults answered ${answer.status}`);
}

/**
 * The seeded reader keeps her e-book for offline reading (the progress bar while its pages
 * arrive), goes offline and reads pages 1 to 20 from the phone with a bookmark on the last; back
 * online, the page reached reaches the service and the bookmark is still there. With the
 * service's clock moved past the licence's end, the book asks for the network, and Renew renews it.
 */
export function keepOffline(language: Language): Journey {
  const say = (pair: { en: string; gu: string }) => inLanguage(pair, language);
  return {
    name: `kept for offline (${language}): keep with progress, read 1–20 offline with a bookmark, progress sent, expiry asks for the network`,
    colorScheme: 'light',
    // The browser asks for the site's icon while the phone is offline.
    expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED .*\/favicon\.ico\)$/],
    async run({ page, appOrigin, service, screenshot }) {
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await page.reload();
      await signInFromMeTab(page, service, language, pin);
      const title = titleOf(seededItem(await publicCatalogue(service), 'ebooks', ownedEbook), language);

      // Pages arrive slowly enough to watch the bar fill.
      await service.call('POST', '/dev/faults', {
        path: `/api/v1/ebooks/${ownedEbook}/pages/*`,
        mode: 'slow',
        ms: 40,
      });
      await tap(tab(page, firstName));
      const keep = button(page, say(keptTexts.actionOn(say(keptTexts.keep), title)));
      await shown(keep).scrollIntoViewIfNeeded();
      await tap(keep);
      const bar = page.getByRole('progressbar', { name: say(keptTexts.keepingOf(title)) });
      await see(bar, 'the progress bar while pages arrive');
      await see(
        shown(page.getByText(new RegExp(language === 'gu' ? '૧૨૦ માંથી [૦-૯]+ પાના' : '[0-9]+ of 120 pages'))),
        'pages kept so far',
      );
      await shown(bar).scrollIntoViewIfNeeded();
      await screenshot('keeping');
      await clearFaults(service);
      const keptLine = shown(
        page.getByText(new RegExp(language === 'gu' ? 'MB · .+ સુધી$' : 'MB · until .+$')),
      );
      await see(keptLine, 'the kept book with its size and end');
      await notSee(bar, 'the progress bar');
      await screenshot('kept');

      // Offline: every page comes from the phone.
      await page.context().setOffline(true);
      await tap(button(page, title));
      await see(
        pageCounter(page, language).filter({ hasText: counterText(7, language) }),
        'the reader at page 7',
      );
      await tap(pageCounter(page, language));
      await page.getByPlaceholder('1 - 120', { exact: true }).fill('1');
      await tap(page.getByRole('button', { name: say(readerTexts.go), exact: true }));
      for (let number = 1; number <= 20; number++) {
        await see(
          pageCounter(page, language).filter({ hasText: counterText(number, language) }),
          `the counter at ${number}`,
        );
        await pictureShown(page, language, number);
        if (number < 20) await tap(button(page, say(readerTexts.nextPage)));
      }
      await notSee(text(page, say(readerTexts.pageFailed)), 'a page that could not load');
      await screenshot('offline-page-20');
      await tap(button(page, say(readerTexts.bookmarkPage)));
      await see(text(page, say(readerTexts.pageBookmarked(20))), 'the bookmarked note');
      // Longer than the save delay: the report is tried, fails, and is kept.
      await page.waitForTimeout(2500);
      await tap(button(page, say(readerTexts.back)));

      // Online again: the next start sends the page reached.
      await page.context().setOffline(false);
      const resent = page.waitForResponse(
        (response) =>
          response.url().endsWith(`/api/v1/ebooks/${ownedEbook}/progress`) &&
          response.request().method() === 'POST' &&
          response.request().postDataJSON()?.page === 20,
      );
      await page.reload();
      const answer = await resent;
      if (answer.status() !== 200) throw new Error(`the page read offline was answered ${answer.status()}`);
      const token = (await answer.request().allHeaders()).authorization?.replace(/^Bearer /, '') ?? '';
      const library = await service.call('GET', '/api/v1/ebooks', undefined, token);
      const held = asMapList(asMap(library.body).ebooks).find((item) => asText(item.slug) === ownedEbook);
      if (held?.last_page !== 20)
        throw new Error(`the service holds page ${String(held?.last_page)}, not 20`);
      await see(text(page, say(texts.enterPin)), 'the lock screen after the reload');
      await typePin(page, pin);
      await tap(tab(page, firstName));
      await tap(button(page, title));
      await see(
        pageCounter(page, language).filter({ hasText: counterText(20, language) }),
        'the reader at page 20',
      );
      await see(button(page, say(readerTexts.removeBookmark)), 'the bookmark of page 20');
      await tap(button(page, say(readerTexts.back)));

      // The service's clock past the licence's end. The next answer carries that time (here the
      // page reached, sent on leaving the reader); then the network goes before any renewal.
      await service.call('POST', '/dev/clock', { advance_ms: 31 * DAY_MS });
      const answered = page.waitForResponse((response) =>
        response.url().endsWith(`/api/v1/ebooks/${ownedEbook}/progress`),
      );
      await tap(button(page, title));
      await see(
        pageCounter(page, language).filter({ hasText: counterText(20, language) }),
        'the reader at page 20',
      );
      await tap(button(page, say(readerTexts.back)));
      await answered;
      await page.context().setOffline(true);
      const needsNetwork = text(page, say(keptTexts.needsNetwork));
      await see(needsNetwork, 'the book asking for the network');
      await shown(needsNetwork).scrollIntoViewIfNeeded();
      await screenshot('needs-network');
      await tap(button(page, title));
      await see(text(page, say(readerTexts.pageFailed)), 'the page not opened offline past the end');
      await screenshot('expired-offline');
      await tap(button(page, say(readerTexts.back)));
      await page.context().setOffline(false);
      await tap(button(page, say(keptTexts.actionOn(say(keptTexts.renew), title))));
      await see(keptLine, 'the book kept again after the renewal');
      await notSee(needsNetwork, 'the book asking for the network');
    },
  };
}
