import {
  button,
  catalogueCourses,
  publicCatalogue,
  titleOf,
  chooseLanguage,
  goBack,
  inLanguage,
  notSee,
  openApp,
  see,
  tab,
  tap,
  text,
  type Language,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { choosePin, signInThroughForm, typePin } from '../harness/signIn';
import { bilingualTexts, texts } from '../texts';

const pin = '2580';
const wrongPin = '1111';

/** Where the sign-in page is opened from: the Me tab's log-in card, or a feature that needs an account. */
export type SignInEntry = 'Me tab' | 'locked action';

/**
 * A new reader signs in: e-mail, mailed code, name and mobile, then a PIN. From then on every
 * start is locked; the right PIN opens the app and five wrong ones sign the reader out.
 */
export function signInAndLock(language: Language, entry: SignInEntry): Journey {
  const reader = {
    email: `new.reader.${language}@example.com`,
    details: { name: language === 'gu' ? 'મીરા શાહ' : 'Mira Shah', mobile: '9812345678' },
  };
  const firstName = reader.details.name.split(' ')[0];
  return {
    name: `sign-in from the ${entry} and lock (${language}): mailed code, details, PIN setup, lock, five wrong PINs`,
    async run({ page, appOrigin, service, screenshot }) {
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      if (entry === 'Me tab') {
        await tap(tab(page, inLanguage(texts.tabMe, language)));
        await see(text(page, inLanguage(texts.logInToSee, language)), 'the log-in card');
        await tap(button(page, inLanguage(texts.logIn, language)));
      } else {
        // The Scan button of a course page needs an account.
        await tap(tab(page, inLanguage(texts.tabCourses, language)));
        const course = catalogueCourses(await publicCatalogue(service))[0];
        if (course === undefined) throw new Error('the seeded catalogue has no courses');
        await tap(button(page, titleOf(course, language)));
        await see(text(page, inLanguage(texts.scanHint, language)), 'the course page');
        await tap(button(page, inLanguage(texts.scan, language)));
      }

      await signInThroughForm(page, service, reader, { atCodeStep: () => screenshot('sign-in-code-step') });
      await choosePin(page, pin, language, { atFirstEntry: () => screenshot('pin-setup') });
      if (entry === 'Me tab') {
        await see(text(page, inLanguage(texts.myProfile, language)), 'the profile of the signed-in reader');
        await see(text(page, reader.details.name), 'the name on the profile card');
        await notSee(text(page, inLanguage(texts.logInToSee, language)), 'the log-in card');
      } else {
        // Signed in, the Scan button goes on to the scanner; back from it is the course page.
        await see(text(page, bilingualTexts.scanTitle), 'the scanner page');
        await goBack(page);
        await see(text(page, inLanguage(texts.scanHint, language)), 'the course page again');
        await goBack(page);
      }
      await see(tab(page, firstName), `the Me tab named "${firstName}"`);

      // Signed in with a PIN: a new start is locked, and the right PIN opens the app.
      const lockTitle = text(page, inLanguage(texts.enterPin, language));
      await page.reload();
      await see(lockTitle, 'the lock screen after a reload');
      await screenshot('lock-screen');
      await typePin(page, pin);
      await notSee(lockTitle, 'the lock screen after the right PIN');
      await see(tab(page, firstName), 'the signed-in tab bar');

      await page.reload();
      await see(lockTitle, 'the lock screen after another reload');
      const wrong = inLanguage(texts.wrongPin, language);
      const left = inLanguage(texts.triesLeft, language);
      for (let tries = 4; tries >= 1; tries--) {
        await typePin(page, wrongPin);
        await see(text(page, `${wrong} · ${tries} ${left}`), `"${wrong} · ${tries} ${left}"`);
      }
      await typePin(page, wrongPin);
      await see(text(page, inLanguage(texts.tooManyPins, language)), 'the too-many-PINs message');
      await notSee(lockTitle, 'the lock screen after five wrong PINs');
      await see(tab(page, inLanguage(texts.tabMe, language)), 'the Me tab of a signed-out reader');
      await screenshot('signed-out-after-five-wrong-pins');

      await page.reload();
      await see(tab(page, inLanguage(texts.tabMe, language)), 'the Me tab after a reload');
      await notSee(lockTitle, 'a lock screen after signing out');
      await tap(tab(page, inLanguage(texts.tabMe, language)));
      await see(text(page, inLanguage(texts.logInToSee, language)), 'the log-in card after signing out');
    },
  };
}
