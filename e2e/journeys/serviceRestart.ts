/*
 * Checks that a reader's session, her unlocked course and her reading page outlive a hard stop of
 * the service. The journey first builds that state through the app, then kills and restarts the
 * process and asks it directly what page it holds, before the app is loaded again. Only after that
 * does it reload the app and go through the lock screen, the lecture list and the Continue row.
 * The order matters: a direct question asked after the reload could be answered from something the
 * app had just sent again.
 */
import { asMap, asMapList, asText } from '../../core/data/json';
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../../server/app';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  goBack,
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
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { counterText, pageCounter, pageField } from '../harness/reader';
import { choosePin, signInThroughForm, typePin } from '../harness/signIn';
import { bilingualTexts, catalogueTexts, coursesTexts, readerTexts, texts } from '../texts';

const language = 'gu';
const say = (pair: { en: string; gu: string }) => inLanguage(pair, language);
const unlockedCourse = 'std12-physics';
const ownedEbook = 'std10-maths-ebook';
const pin = '3579';

/**
 * The service runs as its own process. The reader signs in, redeems a book code and reads to
 * page 12; the process is killed with SIGKILL and started again on its data folder. After a
 * reload she types her PIN, not a sign-in code: the course is still open to her, and the
 * Continue row takes her back to page 12.
 */
export const serviceRestart: Journey = {
  name: 'service killed and restarted (gu): the same reader goes on without signing in again',
  async run({ page, appOrigin, service, screenshot }) {
    // This comes before the first call to the service, so the catalogue, the sign-in and the
    // progress all belong to the process that is killed later.
    await service.startOwnProcess();
    const catalogue = await publicCatalogue(service);
    const course = catalogueCourses(catalogue).find((item) => asText(item.slug) === unlockedCourse);
    if (course === undefined) throw new Error(`the seeded catalogue lacks ${unlockedCourse}`);
    const ebookTitle = titleOf(seededItem(catalogue, 'ebooks', ownedEbook), language);

    await openApp(page, appOrigin);
    await chooseLanguage(page, language);
    await tap(tab(page, say(texts.tabCourses)));
    await tap(button(page, titleOf(course, language)));
    await tap(button(page, say(texts.scan)));
    // Tapping Scan while signed out leads to the sign-in form, and the scanner page opens once the
    // PIN is chosen. No details are passed for the seeded account, only its e-mail.
    await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
    await choosePin(page, pin, language);
    await see(text(page, bilingualTexts.scanTitle), 'the scanner page');
    await tap(button(page, say(coursesTexts.typeTheCode)));
    await shown(page.getByLabel(say(coursesTexts.bookCodeLabel), { exact: true })).fill(SEEDED_CODES.months);
    await tap(button(page, say(coursesTexts.useThisCode)));
    await see(page.getByText(coursesTexts.freeMonths(6), { exact: false }), 'the grant of the code');
    await tap(button(page, 'OK'));
    await see(button(page, say(texts.openLectures)), 'Open lectures on the course page');
    await goBack(page);

    // Signed in, the Me tab carries her first name.
    await tap(tab(page, SEEDED_ACCOUNTS.reader.name.split(' ')[0]!));
    await tap(button(page, ebookTitle));
    await see(pageCounter(page, language), 'the reader');
    // The wait is set up before the jump, since an answer that came earlier would be missed. It
    // matches on page 12 because a report of another page would prove nothing here. The status is
    // left out of the filter, so a refusal fails below with its number instead of as a timeout.
    const kept = page.waitForResponse(
      (response) =>
        response.url().endsWith(`/api/v1/ebooks/${ownedEbook}/progress`) &&
        response.request().method() === 'POST' &&
        response.request().postDataJSON()?.page === 12,
    );
    await tap(pageCounter(page, language));
    await pageField(page).fill('12');
    await tap(page.getByRole('button', { name: say(readerTexts.go), exact: true }));
    const answer = await kept;
    if (answer.status() !== 200) throw new Error(`the reading page was answered ${answer.status()}`);
    // The token is copied from the app's own request, so the direct call after the restart uses
    // the session that was opened before the kill.
    const token = (await answer.request().allHeaders()).authorization?.replace(/^Bearer /, '') ?? '';
    await tap(button(page, say(readerTexts.back)));
    await screenshot('before-the-kill');

    await service.killOwnProcess();
    await service.startOwnProcess();
    // What the restarted process holds, before the app can send anything again.
    const library = await service.call('GET', '/api/v1/ebooks', undefined, token);
    // An e-book missing from the answer leaves `held` undefined, which fails the check below just
    // as a wrong page does.
    const held = asMapList(asMap(library.body).ebooks).find((item) => asText(item.slug) === ownedEbook);
    if (held?.last_page !== 12)
      throw new Error(`after the restart the service holds page ${String(held?.last_page)}`);

    await page.reload();
    await see(text(page, say(texts.enterPin)), 'the lock screen, not a sign-in form');
    await typePin(page, pin);
    await notSee(text(page, say(texts.enterPin)), 'the lock screen');

    await tap(tab(page, say(texts.tabCourses)));
    await tap(button(page, titleOf(course, language)));
    // Listening starts before the tap. The lecture list is the proof that the restarted service
    // still grants the course, so its status is checked as well as the screen.
    const listed = page.waitForResponse((response) =>
      response.url().endsWith(`/api/v1/courses/${unlockedCourse}/episodes`),
    );
    await tap(button(page, say(texts.openLectures)));
    const lectures = await listed;
    if (lectures.status() !== 200)
      throw new Error(`the restarted service answered the lecture list ${lectures.status()}`);
    await screenshot('lectures-after-restart');
    // Two steps back, from the lectures to the course page and from there to the tabs, so that the
    // Home tab can be tapped.
    await goBack(page);
    await goBack(page);

    await tap(tab(page, say(texts.tabHome)));
    const row = page.getByTestId('home-continue-row');
    await see(text(row, say(catalogueTexts.continueTitle)), 'the Continue row');
    // The expected text is written out with Gujarati digits: ૧૨ is 12.
    await see(text(row, 'પાનું ૧૨ થી આગળ'), 'page 12 in the Continue row');
    // The pattern is not anchored, so the button matches even when its name holds more than the
    // title, such as the page line.
    await tap(row.getByRole('button', { name: new RegExp(ebookTitle) }));
    await see(
      pageCounter(page, language).filter({ hasText: counterText(12, language) }),
      'the reader at page 12',
    );
    await screenshot('reader-after-restart');
  },
};
