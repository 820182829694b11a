/*
 * Builds two accessibility journeys, one for a reader who stays signed out and one for the seeded
 * reader, each in a given language and colour scheme. Both bring the app into a state, usually
 * wait with see for something that belongs to it, then hand the page to auditScreen. A blocking
 * finding throws there, so a journey ends at the first screen that has one. The steps form a
 * single path, each starting where the previous one left the app, so moving one changes what the
 * next finds. The counts of both journeys add up in axeTally.
 */
import { asList, asMap, asMapList } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import { auditScreen } from '../harness/axe';
import {
  button,
  catalogueCourses,
  seededItem,
  chooseLanguage,
  goBack,
  inLanguage,
  lectureCard,
  notSee,
  openApp,
  publicCatalogue,
  see,
  shown,
  tab,
  tap,
  text,
  titleOf,
  type Language,
  type TextPair,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { signInThroughForm, typePin } from '../harness/signIn';
import { bilingualTexts, catalogueTexts, navigationTexts, readerTexts, shopTexts, texts } from '../texts';
import { pageField } from '../harness/reader';

const auditTexts = {
  ebooks: { en: 'E-books', gu: 'ઈ-બુક્સ' },
  buyThisBook: { en: 'Buy this book', gu: 'આ પુસ્તક ખરીદો' },
  quantity: { en: 'Quantity', gu: 'નંગ' },
  goToPage: { en: 'Go to page', gu: 'પાના પર જાઓ' },
  cancel: { en: 'Cancel', gu: 'રદ' },
} satisfies Record<string, TextPair>;

/**
 * The seeded reader must already have access to both items: the signed-in journey opens the
 * lectures and the e-book without buying or unlocking anything.
 */
const ownedCourse = 'std10-maths';
const ownedEbook = 'std10-maths-ebook';
/**
 * typePin taps one button per character, so each must be a digit on the PIN pad.
 */
const pin = '2580';

type Scheme = 'light' | 'dark';

/**
 * axe-core on every main screen a signed-out reader meets: the five tabs, the e-book shelf, a
 * course page, a book page with its quantity list, and both steps of the sign-in form.
 */
export function auditSignedOut(language: Language, colorScheme: Scheme): Journey {
  // The steps below are the same in both languages; only the labels looked up through this change.
  // Screen names passed to auditScreen carry no language, so the journey's name is what tells a
  // failure's language and scheme.
  const say = (pair: TextPair) => inLanguage(pair, language);
  return {
    name: `accessibility (${language}, ${colorScheme}): axe on the signed-out screens`,
    colorScheme,
    async run({ page, appOrigin, service, screenshot }) {
      const catalogue = await publicCatalogue(service);
      const course = catalogueCourses(catalogue)[0];
      const book = asMapList(catalogue.books)[0];
      // The first item of an empty list is undefined. Stopping here names the cause, where a later
      // step would only miss a card.
      if (course === undefined || book === undefined) throw new Error('the seeded catalogue is empty');

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      // auditScreen waits for animations and dialog roles, not for a screen's content, and goes on
      // after five seconds even if they have not settled. Waiting for the card first keeps it from
      // auditing a page that is still loading.
      await see(button(page, titleOf(course, language)), 'the first course card');
      await auditScreen(page, 'home tab');
      await screenshot('home');
      await tap(tab(page, say(texts.tabCourses)));
      await see(text(page, say(texts.videoCourses)), 'the courses tab');
      await auditScreen(page, 'courses tab');
      await screenshot('courses');
      await tap(tab(page, say(texts.tabBooks)));
      await see(button(page, titleOf(book, language)), 'the books tab');
      await auditScreen(page, 'books tab');
      await screenshot('books');
      // Without seeded e-books this audit is skipped, and the journey adds 11 screens to the tally
      // instead of 12.
      if (asList(catalogue.ebooks).length > 0) {
        await tap(button(page, say(auditTexts.ebooks)));
        await auditScreen(page, 'e-books page of the books tab');
      }
      await tap(tab(page, say(texts.tabFree)));
      await auditScreen(page, 'free tab');
      await tap(tab(page, say(texts.tabMe)));
      await see(button(page, say(texts.logIn)), 'the log-in card');
      await auditScreen(page, 'me tab, signed out');
      await screenshot('me-signed-out');

      await tap(tab(page, say(texts.tabCourses)));
      await tap(button(page, titleOf(course, language)));
      await see(text(page, say(texts.scanHint)), 'the course page');
      await auditScreen(page, 'course page without access');
      await screenshot('course');
      await goBack(page);

      await tap(tab(page, say(texts.tabHome)));
      // The book is opened from Home, so Home must show a button with the title of the catalogue's
      // first book.
      await tap(button(page, titleOf(book, language)));
      await see(text(page, say(auditTexts.buyThisBook)), 'the order card');
      await auditScreen(page, 'book page');
      await screenshot('book-page');
      await tap(button(page, say(auditTexts.quantity)));
      await see(page.getByRole('menu'), 'the quantity list');
      await auditScreen(page, 'quantity list');
      // Without the exact match, "1" would also fit entries such as "10". Picking an entry closes
      // the list, which has to be gone before the pay button is tapped.
      await tap(page.getByRole('menuitem', { name: '1', exact: true }));
      await notSee(page.getByRole('menu'), 'the quantity list');
      // The empty form sent: the marked fields and their lines.
      await tap(page.getByTestId('pay-button'));
      await see(text(page, say(shopTexts.nameMissing)), 'the marked name field');
      await auditScreen(page, 'book page with marked fields');
      await goBack(page);

      await tap(tab(page, say(texts.tabMe)));
      await tap(button(page, say(texts.logIn)));
      await see(page.getByLabel(bilingualTexts.emailLabel, { exact: true }), 'the e-mail field');
      await auditScreen(page, 'sign-in, e-mail step');
      // The code is requested but not read or typed, so the journey ends with the reader still
      // signed out.
      await page.getByLabel(bilingualTexts.emailLabel, { exact: true }).fill(SEEDED_ACCOUNTS.reader.email);
      await tap(button(page, bilingualTexts.sendCode));
      await see(page.getByLabel(bilingualTexts.codeLabel, { exact: true }), 'the code field');
      await auditScreen(page, 'sign-in, code step');
      await screenshot('sign-in-code');
    },
  };
}

/**
 * axe-core on the screens behind a sign-in: the PIN setup, the Me tab, a course with access and
 * its lectures, the reader with its go-to-page dialog, and the lock screen after a restart.
 */
export function auditSignedIn(language: Language, colorScheme: Scheme): Journey {
  const say = (pair: TextPair) => inLanguage(pair, language);
  return {
    name: `accessibility (${language}, ${colorScheme}): axe on the signed-in screens`,
    colorScheme,
    async run({ page, appOrigin, service, screenshot }) {
      const catalogue = await publicCatalogue(service);
      const course = seededItem(catalogue, 'courses', ownedCourse);
      const ebook = seededItem(catalogue, 'ebooks', ownedEbook);

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, say(texts.tabMe)));
      await tap(button(page, say(texts.logIn)));
      // No details are passed because the service knows this account; with them, signInThroughForm
      // would wait for a name field.
      await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
      // The same steps as choosePin, written out with the audit between the prompt and the first
      // digit, while the cover is still untouched.
      await see(text(page, say(texts.choosePin)), 'the PIN setup cover');
      await auditScreen(page, 'PIN setup');
      await screenshot('pin-setup');
      await typePin(page, pin);
      await see(text(page, say(texts.pinAgain)), 'the second PIN entry');
      await typePin(page, pin);
      await notSee(text(page, say(texts.pinAgain)), 'the PIN setup cover');

      // Once signed in, the Me tab is looked up by the first word of the reader's name. Splitting
      // on a space gives at least one part, so the fallback only satisfies the type checker.
      const firstName = SEEDED_ACCOUNTS.reader.name.split(' ')[0] ?? '';
      await tap(tab(page, firstName));
      await see(text(page, say(texts.myProfile)), 'the profile card');
      await auditScreen(page, 'me tab, signed in');
      await screenshot('me-signed-in');

      await tap(button(page, titleOf(ebook, language)));
      await see(page.getByRole('slider'), 'the page slider');
      await auditScreen(page, 'reader');
      await screenshot('reader');
      // Only the start of the name is matched, "Go to page: " in English, so whatever follows the
      // colon may vary.
      await tap(page.getByRole('button', { name: new RegExp(`^${say(auditTexts.goToPage)}: `) }));
      // pageField assumes 120 pages by default and looks for the placeholder "1 - 120", so the
      // seeded e-book must have that many.
      await see(pageField(page), 'the go-to-page field');
      await auditScreen(page, 'go-to-page dialog');
      await tap(button(page, say(auditTexts.cancel)));
      await tap(button(page, say(readerTexts.bookmarkPage)));
      await tap(button(page, say(readerTexts.bookmarks)));
      // The bookmark is set on the page the reader opened at: no step turns a page and the dialog
      // was cancelled. The e-book must therefore open at page 7.
      await see(text(page, say(readerTexts.pageNumbered(7))), 'the bookmarks sheet');
      await auditScreen(page, 'bookmarks sheet');
      // Escape closes a sheet, as it does a dialog.
      await page.keyboard.press('Escape');
      await notSee(page.getByRole('dialog'), 'the sheet');
      await tap(button(page, say(readerTexts.contents)));
      // Asked for by name, so that another open sheet cannot pass for the contents.
      await see(page.getByRole('dialog', { name: say(readerTexts.contents) }), 'the contents sheet');
      await auditScreen(page, 'contents sheet');
      // Escape closes a sheet, as it does a dialog.
      await page.keyboard.press('Escape');
      await notSee(page.getByRole('dialog'), 'the sheet');
      await tap(button(page, say(texts.back)));

      await tap(tab(page, say(texts.tabHome)));
      await see(text(page, say(catalogueTexts.continueTitle)), 'the Continue row');
      await auditScreen(page, 'home tab with the Continue row');
      await tap(button(page, say(navigationTexts.search)));
      // The same Latin query is typed in both languages, so the catalogue must give at least one
      // result for it in Gujarati too.
      await shown(page.getByLabel(say(catalogueTexts.searchAll), { exact: true })).fill('maths');
      const results = page.getByTestId('catalogue-search-results');
      await see(results.getByRole('button').first(), 'the results of "maths"');
      await auditScreen(page, 'search sheet with results');
      await page.keyboard.press('Escape');
      await notSee(page.getByRole('dialog'), 'the search sheet');

      await tap(tab(page, say(texts.tabCourses)));
      await tap(button(page, titleOf(course, language)));
      await see(button(page, say(texts.openLectures)), 'the access box');
      await auditScreen(page, 'course page with access');
      await tap(button(page, say(texts.openLectures)));
      // Episodes count from 0 in the catalogue and lectures from 1 on the cards: episode 0 is
      // looked up as lecture 1.
      const first = asMap(asList(course.episodes)[0]);
      await see(lectureCard(page, 1, titleOf(first, language)), 'the first lecture');
      await auditScreen(page, 'lecture list');
      await screenshot('lectures');
      await tap(lectureCard(page, 1, titleOf(first, language)));
      await see(button(page, say(texts.lock)), 'the player with its top bar');
      await auditScreen(page, 'lecture player');
      await tap(button(page, say(texts.back)));

      // A reload drops the page's memory but keeps the context's storage, so the app comes back
      // asking for the PIN chosen above. It comes last because the journey does not unlock the app
      // again.
      await page.reload();
      await see(text(page, say(texts.enterPin)), 'the lock screen after a restart');
      await auditScreen(page, 'lock screen');
      await screenshot('lock');
    },
  };
}
