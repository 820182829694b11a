import type { Page } from 'playwright-core';

import { button, inLanguage, openApp, see, shown, tap, text } from '../harness/app';
import type { Journey } from '../harness/journey';
import { openSignInFromMeTab } from '../harness/signIn';
import { accountTexts, bilingualTexts } from '../texts';

const email = 'asks.often@example.com';
// The service takes five code requests for one address from one client in ten minutes.
const codesAllowed = 5;

async function askForCode(page: Page, label: string): Promise<void> {
  const answered = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/auth/email-otp'));
  await tap(button(page, label));
  await answered;
}

/**
 * A reader asks for one code too many: the refusal says how long to wait, read from the
 * service's Retry-After across origins, and "Send code" stays off meanwhile.
 */
export const codeRequestWait: Journey = {
  name: 'sign-in (gu): one code too many says how long to wait and holds "Send code"',
  async run({ page, appOrigin, screenshot }) {
    await openApp(page, appOrigin);
    await openSignInFromMeTab(page, 'gu');
    const emailField = shown(page.getByLabel(bilingualTexts.emailLabel, { exact: true }));
    await emailField.fill(email);
    await askForCode(page, bilingualTexts.sendCode);
    for (let asked = 1; asked <= codesAllowed; asked++) {
      await see(
        page.getByLabel(bilingualTexts.codeLabel, { exact: true }),
        `the code step after code ${asked}`,
      );
      await askForCode(page, inLanguage(accountTexts.resendCode, 'gu'));
    }

    const refusal = `${bilingualTexts.tooManyTries} ${bilingualTexts.tryAgainInMinutes(10)}`;
    await see(text(page, refusal), 'the refusal with the wait');
    if (!(await shown(button(page, bilingualTexts.sendCode)).isDisabled())) {
      throw new Error('"Send code" can be pressed during the wait');
    }
    await screenshot('code-request-wait');
  },
};
