import { ApiError } from '../../core/api/ApiError';
import { errorText } from '../../core/api/errorText';
import { asText } from '../../core/data/json';
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../../server/app';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  inLanguage,
  openApp,
  publicCatalogue,
  see,
  shown,
  tab,
  tap,
  text,
  titleOf,
  type Language,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { choosePin, signInThroughForm } from '../harness/signIn';
import { bilingualTexts, coursesTexts, texts } from '../texts';

const refusedCode = errorText(new ApiError('code_invalid'));

/**
 * A browser without a camera, a book whose QR code will not read: the reader types a wrong code,
 * is told why with the ways on (another scan, support), then types the code printed under the QR,
 * Gujarati digits and all, and the course opens.
 */
export function typedBookCode(language: Language): Journey {
  const say = (pair: { en: string; gu: string }) => inLanguage(pair, language);
  return {
    name: `book code typed by hand (${language}): a refused code with ways on, then the printed code`,
    async run({ page, appOrigin, service, screenshot }) {
      const course = catalogueCourses(await publicCatalogue(service)).find(
        (item) => asText(item.slug) === 'std12-physics',
      );
      if (course === undefined) throw new Error('the seeded catalogue lacks std12-physics');

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, inLanguage(texts.tabCourses, language)));
      await tap(button(page, titleOf(course, language)));
      await tap(button(page, inLanguage(texts.scan, language)));
      await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
      await choosePin(page, '4826', language);
      await see(text(page, bilingualTexts.scanTitle), 'the scanner page');

      await tap(button(page, say(coursesTexts.typeTheCode)));
      const field = shown(page.getByLabel(say(coursesTexts.bookCodeLabel), { exact: true }));
      await field.fill('VLD-NOPE-000');
      await tap(button(page, say(coursesTexts.useThisCode)));
      await see(page.getByRole('alert').getByText(refusedCode), 'the refusal of an unknown code');
      await see(button(page, say(coursesTexts.scanAgain)), 'Scan again');
      await see(button(page, say(coursesTexts.whatsAppSupport)), 'WhatsApp support');
      await screenshot('code-refused');

      // The printed code of the months grant, its digits typed on a Gujarati keyboard.
      const typed = SEEDED_CODES.months.replace(/[0-9]/g, (digit) =>
        String.fromCharCode(0x0ae6 + Number(digit)),
      );
      await shown(page.getByLabel(say(coursesTexts.bookCodeLabel), { exact: true })).fill(typed);
      await tap(button(page, say(coursesTexts.useThisCode)));
      await see(page.getByText(coursesTexts.freeMonths(6), { exact: false }), 'the grant of the typed code');
      await screenshot('code-granted');
      await tap(button(page, 'OK'));
      await see(button(page, inLanguage(texts.openLectures, language)), 'Open lectures on the course page');
    },
  };
}
