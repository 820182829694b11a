import type { Locator, Page } from 'playwright-core';

import { readerTexts } from '../texts';
import { inLanguage, type Language } from './app';

/** The reader's page counter, whose name carries the "Go to page" action and whose text is "7 / 120". */
export function pageCounter(page: Page, language: Language): Locator {
  return page.getByRole('button', { name: new RegExp(`^${inLanguage(readerTexts.goToPage, language)}: `) });
}
