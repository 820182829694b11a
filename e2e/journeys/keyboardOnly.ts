/*
 * Drives the app through sign-in, an e-book and a lecture with key presses alone, so a control
 * that the keyboard cannot reach or work fails the run. Tab presses walk the focus to a control,
 * while separate polling checks wait for focus the app should move by itself; keys are then sent
 * to the page, not to an element, so they land wherever the focus is. Each stage starts from the
 * screen and focus the one before it left, which makes the order of steps binding. The video's
 * state is read inside the playback frame, though the keys go to the page.
 */
import type { Frame, Locator, Page } from 'playwright-core';

import { asList, asMap } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import { auditScreen } from '../harness/axe';
import {
  button,
  lectureCard,
  notSee,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  tab,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { counterText, pageCounter } from '../harness/reader';
import { bilingualTexts, readerTexts, texts } from '../texts';

const pin = '2580';

/**
 * Looks at the first match only and compares it with its own document's active element. A failed
 * lookup counts as not focused, so the polling callers try again instead of stopping.
 */
async function hasFocus(locator: Locator): Promise<boolean> {
  return locator
    .first()
    .evaluate((element) => element === document.activeElement)
    .catch(() => false);
}

/** Presses Tab until `locator` has the focus; fails when it is not reached in `most` presses. */
async function tabTo(page: Page, locator: Locator, what: string, most = 60): Promise<void> {
  await see(locator.first(), what);
  // The focus is checked before each press: a target that already has it gets no Tab, and one two
  // stops away gets exactly two.
  for (let press = 0; press < most; press++) {
    if (await hasFocus(locator)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what} in ${most} presses`);
}

/**
 * Presses nothing, unlike tabTo: it gives the app 20 checks, 100 ms apart, about two seconds, to
 * move the focus itself.
 */
async function expectFocus(locator: Locator, what: string): Promise<void> {
  await see(locator.first(), what);
  for (let wait = 0; wait < 20; wait++) {
    if (await hasFocus(locator)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} does not have the focus`);
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

/** The playback page's frame, once its video element is there. */
async function playbackFrame(page: Page): Promise<Frame> {
  for (let wait = 0; wait < 100; wait++) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      // A frame can go away or navigate while it is being asked; that counts as no video, and the
      // next round looks again.
      if (
        (await frame
          .locator('#video')
          .count()
          .catch(() => 0)) > 0
      )
        return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no playback page in the player');
}

/**
 * Both values come from one evaluation, so they belong to the same moment. The frame must already
 * hold the video, which playbackFrame waits for.
 */
const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const video = document.getElementById('video') as HTMLVideoElement;
    return { paused: video.paused, at: video.currentTime };
  });

/**
 * Polls for about five seconds plus the time the checks take. An error thrown by the check is not
 * caught and ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let wait = 0; wait < 50; wait++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never saw ${what}`);
}

/**
 * Without a pointer, in Gujarati: the tab bar is one Tab stop that the arrows move along; Log in
 * opens a form whose fields take the focus; the PIN is typed; the e-book turns with the arrows;
 * the player's Back is reached with Tab and its video answers K and the arrows.
 */
export const keyboardOnly: Journey = {
  name: 'keyboard only (gu): sign-in, an e-book and a lecture without a pointer',
  async run({ page, appOrigin, service, screenshot }) {
    const catalogue = await publicCatalogue(service);
    const ebook = seededItem(catalogue, 'ebooks', 'std10-maths-ebook');
    const course = seededItem(catalogue, 'courses', 'std10-maths');
    const first = asMap(asList(course.episodes)[0]);
    await openApp(page, appOrigin);

    await tabTo(page, tab(page, texts.tabHome.gu), 'the selected Home tab');
    // Courses is one step right of Home and Me is four, so four presses must end on Me.
    for (let step = 0; step < 4; step++) await page.keyboard.press('ArrowRight');
    // The locator matches only while the tab is selected, so the focus check below proves both
    // selection and focus.
    const me = page.getByRole('tab', { name: texts.tabMe.gu, selected: true });
    await expectFocus(me, 'the Me tab, chosen and focused by the arrows');

    await tabTo(page, button(page, texts.logIn.gu), 'Log in');
    await page.keyboard.press('Enter');
    const email = page.getByLabel(bilingualTexts.emailLabel, { exact: true });
    await expectFocus(email, 'the e-mail field, focused when the form opens');
    await page.keyboard.type(SEEDED_ACCOUNTS.reader.email);
    await page.keyboard.press('Enter');
    const code = page.getByLabel(bilingualTexts.codeLabel, { exact: true });
    await expectFocus(code, 'the code field, focused once the code is sent');
    // Asked for only once the code field has the focus, because the code is sent after the address
    // is submitted.
    await page.keyboard.type(await service.latestCode(SEEDED_ACCOUNTS.reader.email));
    await page.keyboard.press('Enter');
    await see(text(page, texts.choosePin.gu), 'the PIN setup');
    await typeDigits(page, pin);
    await see(text(page, texts.pinAgain.gu), 'the second PIN entry');
    // Typed only after the second entry shows; earlier digits could still go to the first one.
    await typeDigits(page, pin);
    await notSee(text(page, texts.pinAgain.gu), 'the PIN setup');
    await screenshot('signed-in');

    await tabTo(page, button(page, titleOf(ebook, 'gu')), 'the e-book on the Me tab');
    await page.keyboard.press('Enter');
    const counter = pageCounter(page, 'gu');
    await see(counter.filter({ hasText: counterText(7, 'gu') }), 'the reader at page 7');
    await page.keyboard.press('ArrowRight');
    await see(counter.filter({ hasText: counterText(8, 'gu') }), 'page 8 after →');
    await page.keyboard.press('ArrowLeft');
    await see(counter.filter({ hasText: counterText(7, 'gu') }), 'page 7 after ←');
    await auditScreen(page, 'reader, by keyboard');
    await tabTo(page, button(page, readerTexts.back.gu), 'the reader’s Back');
    await page.keyboard.press('Enter');
    await notSee(counter, 'the reader');

    const selected = page.getByRole('tab', { selected: true });
    await tabTo(page, selected, 'the selected tab');
    // Home returns to the first tab whichever was selected, so a single step right gives Courses.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expectFocus(
      page.getByRole('tab', { name: texts.tabCourses.gu, selected: true }),
      'the Courses tab',
    );
    await tabTo(page, button(page, titleOf(course, 'gu')), 'the course card');
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, texts.openLectures.gu), 'Open lectures');
    await page.keyboard.press('Enter');
    await tabTo(page, lectureCard(page, 1, titleOf(first, 'gu')), 'the first lecture');
    await page.keyboard.press('Enter');

    const frame = await playbackFrame(page);
    await until(async () => !(await videoState(frame)).paused, 'the lecture playing');
    // Whatever has the focus, a key brings the top bar back and Tab reaches its Back first.
    await page.waitForTimeout(3500);
    // One press only: expectFocus adds none, so Back has to be the first stop.
    await page.keyboard.press('Tab');
    const back = button(page, texts.back.gu);
    await expectFocus(back, 'the player’s Back, first in the order');
    await see(button(page, texts.lock.gu), 'the Lock pill, shown by the key');
    await page.keyboard.press('k');
    await until(async () => (await videoState(frame)).paused, 'the lecture paused by K');
    // Taken after the pause, so a changed position comes from the arrow key and not from playback
    // running on.
    const before = (await videoState(frame)).at;
    await page.keyboard.press('ArrowRight');
    await until(async () => (await videoState(frame)).at !== before, 'the lecture moved on by →');
    await screenshot('player-by-keyboard');
    // Enter below works only if K and the arrow left the focus on Back.
    await expectFocus(back, 'Back, still focused after the keys');
    await page.keyboard.press('Enter');
    await notSee(page.getByTestId('lecture-player'), 'the player');
  },
};
