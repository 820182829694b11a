import type { Page } from 'playwright-core';

import { button, chooseLanguage, inLanguage, notSee, openApp, see, tap, text } from '../harness/app';
import type { Journey } from '../harness/journey';
import { choosePin, openSignInFromMeTab, signInThroughForm } from '../harness/signIn';
import { texts } from '../texts';

const pin = '4826';
const reader = {
  email: 'sheet.under.lock@example.com',
  details: { name: 'Kavya Desai', mobile: '9823456710' },
};

/** The page goes to the background for a while and comes back, as a phone's app would. */
async function awayFor(page: Page, seconds: number): Promise<void> {
  // A script text: the test runner's compiler would wrap a function's inner functions in helpers
  // that the page does not have.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
       document.dispatchEvent(new Event('visibilitychange'));`,
    );
  await setVisibility('hidden');
  await page.clock.fastForward(seconds * 1000);
  await setVisibility('visible');
}

/** What the text fields of the page hold, drawn or not. */
function fieldValues(page: Page): Promise<string[]> {
  return page.$$eval('input, textarea', (fields) =>
    fields.map((field) => (field as HTMLInputElement | HTMLTextAreaElement).value),
  );
}

/**
 * A signed-in reader opens the details sheet, leaves the app until the lock comes back, and
 * signs out from the lock screen: the app that is left shows nobody's name or mobile.
 */
export const signOutFromLock: Journey = {
  name: 'sign-out from the lock screen closes the details sheet left open under it (en)',
  async run({ page, appOrigin, service, screenshot }) {
    // The page's clock, so that half a minute in the background takes no half a minute.
    await page.clock.install();
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await openSignInFromMeTab(page, 'en');
    await signInThroughForm(page, service, reader);
    await choosePin(page, pin, 'en');
    await see(text(page, reader.details.name), 'the name on the profile card');

    await tap(button(page, inLanguage(texts.edit, 'en')));
    await see(text(page, inLanguage(texts.editMyDetails, 'en')), 'the details sheet');
    if (!(await fieldValues(page)).includes(reader.details.mobile)) {
      throw new Error('expected the sheet to hold the mobile number');
    }
    await screenshot('details-sheet-open');

    await awayFor(page, 31);
    const lockTitle = text(page, inLanguage(texts.enterPin, 'en'));
    await see(lockTitle, 'the lock screen over the sheet');
    await screenshot('lock-over-the-sheet');

    await tap(button(page, inLanguage(texts.forgotPin, 'en')));
    await tap(button(page, inLanguage(texts.logOut, 'en')).last());
    await notSee(lockTitle, 'the lock screen after signing out');
    await see(text(page, inLanguage(texts.logInToSee, 'en')), 'the log-in card of a signed-out reader');
    await notSee(text(page, inLanguage(texts.editMyDetails, 'en')), 'the details sheet');
    await notSee(page.getByText(reader.details.name), 'the name anywhere');
    await notSee(page.getByText(reader.details.mobile), 'the mobile anywhere');
    const left = (await fieldValues(page)).filter(
      (value) => value.includes(reader.details.name) || value.includes(reader.details.mobile),
    );
    if (left.length > 0) throw new Error(`expected no field to hold the name or mobile: ${left.join(', ')}`);
    await screenshot('signed-out-after-the-lock');
  },
};
