import type { Locator, Page } from 'playwright-core';

import { readerTexts } from '../texts';
import { inDigits, inLanguage, type Language } from './app';

/** The go-to-page field of a book of `pages` pages, found by its placeholder "1 - 120" (Latin in both languages). */
export function pageField(page: Page, pages = 120): Locator {
  return page.getByPlaceholder(`1 - ${pages}`, { exact: true });
}

/** The page counter's text at a page of a book of `pages` pages: "7 / 120". */
export function counterText(at: number, language: Language, pages = 120): string {
  return inDigits(`${at} / ${pages}`, language);
}

/** The reader's page counter, whose name carries the "Go to page" action and whose text is "7 / 120". */
export function pageCounter(page: Page, language: Language): Locator {
  return page.getByRole('button', { name: new RegExp(`^${inLanguage(readerTexts.goToPage, language)}: `) });
}
