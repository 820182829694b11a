import type { Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../../server/app';
import { bilingualTexts, texts } from '../texts';
import { button, inLanguage, notSee, see, shown, tab, tap, text, type Language } from './app';
import type { ServiceControl } from './serviceControl';

export interface Reader {
  email: string;
  /** Typed in the name and mobile step; absent for readers the service already knows. */
  details?: { name: string; mobile: string };
}

function field(page: Page, label: string) {
  return shown(page.getByLabel(label, { exact: true }));
}

/**
 * Goes through the sign-in page that a locked action or the Me tab opened: the e-mail, the code
 * that the service mailed (read from its outbox), and the name and mobile step when asked.
 */
export async function signInThroughForm(
  page: Page,
  service: Pick<ServiceControl, 'latestCode'>,
  reader: Reader,
  hooks: { atCodeStep?: () => Promise<void> } = {},
): Promise<void> {
  await see(page.getByLabel(bilingualTexts.emailLabel, { exact: true }), 'the e-mail field');
  await field(page, bilingualTexts.emailLabel).fill(reader.email);
  await tap(button(page, bilingualTexts.sendCode));
  await see(page.getByLabel(bilingualTexts.codeLabel, { exact: true }), 'the code field');
  await field(page, bilingualTexts.codeLabel).fill(await service.latestCode(reader.email));
  await hooks.atCodeStep?.();
  await tap(button(page, bilingualTexts.login));
  if (reader.details) {
    await see(page.getByLabel(bilingualTexts.nameLabel, { exact: true }), 'the name field');
    await field(page, bilingualTexts.nameLabel).fill(reader.details.name);
    await field(page, bilingualTexts.mobileLabel).fill(reader.details.mobile);
    await tap(button(page, bilingualTexts.save));
  }
  await notSee(page.getByLabel(bilingualTexts.emailLabel, { exact: true }), 'the sign-in form');
}

/** Opens the sign-in form from the Me tab's log-in card. */
export async function openSignInFromMeTab(page: Page, language: Language): Promise<void> {
  await tap(tab(page, inLanguage(texts.tabMe, language)));
  await tap(button(page, inLanguage(texts.logIn, language)));
}

/** The seeded reader signs in from the Me tab's log-in card and chooses `pin`. */
export async function signInFromMeTab(
  page: Page,
  service: ServiceControl,
  language: Language,
  pin: string,
): Promise<void> {
  await openSignInFromMeTab(page, language);
  await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
  await choosePin(page, pin, language);
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await tap(button(page, digit));
}

/** The PIN setup cover that follows a first sign-in: the PIN twice, and the cover goes. */
export async function choosePin(
  page: Page,
  pin: string,
  language: Language,
  hooks: { atFirstEntry?: () => Promise<void> } = {},
): Promise<void> {
  await see(text(page, inLanguage(texts.choosePin, language)), 'the PIN setup cover');
  await hooks.atFirstEntry?.();
  await typePin(page, pin);
  await see(text(page, inLanguage(texts.pinAgain, language)), 'the second PIN entry');
  await typePin(page, pin);
  await notSee(text(page, inLanguage(texts.pinAgain, language)), 'the PIN setup cover');
}
