/*
 * Measures whether controls fit a very narrow window, screen by screen. The journey sets the
 * window size, walks from the tab bar through the order form, the PIN pad and the reader to the
 * player, and hands each screen's named controls to a check that compares their boxes with the
 * window. The player needs two checks, because its top bar belongs to the app's page while the
 * playback controls live in a frame that must first be found. A failing check lists every control
 * that sticks out, with its place and size, and ends the journey.
 */
import type { Frame, Locator, Page } from 'playwright-core';

import { asList, asMap, asMapList } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import { auditScreen } from '../harness/axe';
import {
  button,
  chooseLanguage,
  inLanguage,
  lectureCard,
  notSee,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  tab,
  tap,
  text,
  titleOf,
  type Language,
  type TextPair,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { pageCounter } from '../harness/reader';
import { openSignInFromMeTab, signInThroughForm } from '../harness/signIn';
import { lockTexts, readerTexts, shopTexts, texts } from '../texts';

/**
 * The two narrow layouts: a 320 px screen, and a 360 px screen at 200 % zoom, which lays the page
 * out in 180 CSS pixels (the pictures keep the phone's sharpness).
 */
const layouts = {
  '320 px': { width: 320, height: 640 },
  '200 %': { width: 180, height: 400 },
} as const;
/**
 * Taken from the table's keys, so a journey can only be asked for a layout that has a size.
 */
type Layout = keyof typeof layouts;

/**
 * Tolerance in CSS pixels, as boxes often have fractional edges. In a 320 px window a right edge
 * at 320.4 passes and one at 320.6 is reported.
 */
const SLACK = 0.5;
const pin = '2580';

/** Fails unless every control, scrolled to, lies whole inside the window. */
async function allInside(page: Page, controls: [string, Locator][], where: string): Promise<void> {
  // The size is there because the journey sets it before its first check.
  const { width, height } = page.viewportSize()!;
  const outside: string[] = [];
  for (const [name, control] of controls) {
    const one = control.first();
    await see(one, `${name} (${where})`);
    // Scrolling comes before measuring, since the box is relative to the window: a control below
    // the fold is fine if it can be scrolled into view. One wider or taller than the window still
    // fails.
    await one.scrollIntoViewIfNeeded();
    const box = await one.boundingBox();
    if (box === null) continue;
    if (
      box.x < -SLACK ||
      box.y < -SLACK ||
      box.x + box.width > width + SLACK ||
      box.y + box.height > height + SLACK
    )
      outside.push(
        `${name} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }
  // Thrown only after the loop, so one run names all the controls that are outside and not just
  // the first.
  if (outside.length > 0)
    throw new Error(`outside the ${width}×${height} window on ${where}: ${outside.join('; ')}`);
}

/** The same for the playback page's own controls, in its frame. */
async function allInsideFrame(page: Page, frame: Frame, where: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // This function runs inside the frame, where the constants of this module do not exist, so the
  // window size and the slack are passed in as an argument. Nothing is scrolled here: the controls
  // must fit as they stand.
  const outside = await frame.evaluate(
    ({ width, height, slack }) => {
      const found: string[] = [];
      for (const id of ['back10', 'toggle', 'forward10', 'time', 'seek', 'speed']) {
        const box = document.getElementById(id)!.getBoundingClientRect();
        // An element that is not drawn has a box of zeros, which would count as inside the window,
        // so a width of 0 is reported as a failure.
        if (
          box.width === 0 ||
          box.left < -slack ||
          box.top < -slack ||
          box.right > width + slack ||
          box.bottom > height + slack
        )
          found.push(
            `${id} at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
      }
      return found;
    },
    { width, height, slack: SLACK },
  );
  if (outside.length > 0) throw new Error(`outside the window on ${where}: ${outside.join('; ')}`);
}

/**
 * Finds the frame by its content, the `#seek` control, and so returns only once the playback page
 * has its controls. It tries 100 times with 100 ms between, about ten seconds plus the time of the
 * queries.
 */
async function playbackFrame(page: Page): Promise<Frame> {
  for (let wait = 0; wait < 100; wait++) {
    for (const frame of page.frames()) {
      // A frame can go away or load anew while it is being asked. That error counts as 0 matches,
      // and the next round asks again.
      if (
        frame !== page.mainFrame() &&
        (await frame
          .locator('#seek')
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
 * A narrow screen or large text: every control of the order form, the PIN pad, the reader and
 * the player stays whole on the screen, in the language chosen.
 */
export function textThatGrows(language: Language, layout: Layout): Journey {
  const say = (pair: TextPair) => inLanguage(pair, language);
  return {
    name: `text that grows (${language}, ${layout}): order form, PIN pad, reader and player inside the screen`,
    async run({ page, appOrigin, service, screenshot }) {
      // Set before the app opens, so that its first layout is already the narrow one.
      await page.setViewportSize(layouts[layout]);
      const catalogue = await publicCatalogue(service);
      const book = asMapList(catalogue.books)[0]!;
      const ebook = seededItem(catalogue, 'ebooks', 'std10-maths-ebook');
      const course = seededItem(catalogue, 'courses', 'std10-maths');
      const first = asMap(asList(course.episodes)[0]);
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      // Done while signed out, when the fifth tab still has its general label. After the sign-in
      // it is named after the reader and would not be found by this text.
      await allInside(
        page,
        [texts.tabHome, texts.tabCourses, texts.tabBooks, texts.tabFree, texts.tabMe].map((label) => [
          say(label),
          tab(page, say(label)),
        ]),
        'the tab bar',
      );

      await tap(tab(page, say(texts.tabBooks)));
      await tap(button(page, titleOf(book, language)));
      const form: [string, Locator][] = [shopTexts.fullName, shopTexts.mobileNumber, shopTexts.pinCode].map(
        (label) => [say(label), page.getByLabel(say(label), { exact: true })],
      );
      // The quantity is found as a button, not by a field's label, so it is added apart from the
      // text fields above.
      form.push([say(shopTexts.quantity), button(page, say(shopTexts.quantity))]);
      form.push(['the pay button', page.getByTestId('pay-button')]);
      await allInside(page, form, 'the order form');
      await auditScreen(page, `order form (${layout})`);
      await screenshot('order-form');
      // Goes back from the form to the tabs, which the sign-in below starts from.
      await page.goBack();

      await openSignInFromMeTab(page, language);
      await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
      // Typed: a tap lands where the page was before the scroll that a tap on a low key makes,
      // which the keys' boxes below are checked for instead.
      await see(text(page, say(texts.choosePin)), 'the PIN setup');
      for (const digit of pin) await page.keyboard.press(digit);
      await see(text(page, say(texts.pinAgain)), 'the second PIN entry');
      for (const digit of pin) await page.keyboard.press(digit);
      // The reload must wait until the setup has closed. Before that the PIN might not be in
      // place, and the lock screen expected next would not come.
      await notSee(text(page, say(texts.pinAgain)), 'the PIN setup');
      await page.reload();
      await see(text(page, say(texts.enterPin)), 'the lock screen');
      // On a pad of three columns these are the outer keys and the 0, the ones nearest to the
      // edges. The 2, 5 and 8 lie between keys that are checked.
      const keys: [string, Locator][] = ['1', '3', '4', '6', '7', '9', '0'].map((digit) => [
        digit,
        button(page, digit),
      ]);
      keys.push([say(lockTexts.deleteLastDigit), button(page, say(lockTexts.deleteLastDigit))]);
      await allInside(page, keys, 'the lock screen’s PIN pad');
      await screenshot('pin-pad');
      // The right PIN opens the app, still by keyboard, and the tabs can be used again.
      for (const digit of pin) await page.keyboard.press(digit);

      // The Me tab, named after the reader now.
      await tap(page.getByRole('tab').nth(4));
      await tap(button(page, titleOf(ebook, language)));
      await see(pageCounter(page, language), 'the reader');
      // These controls are looked up when the check runs, so the reader has to be open already,
      // which the wait for its page counter ensures.
      await allInside(
        page,
        [
          [say(readerTexts.back), button(page, say(readerTexts.back))],
          ['the page counter', pageCounter(page, language)],
          [say(readerTexts.bookmarkPage), button(page, say(readerTexts.bookmarkPage))],
          [say(readerTexts.previousPage), button(page, say(readerTexts.previousPage))],
          [say(readerTexts.nextPage), button(page, say(readerTexts.nextPage))],
          ['the page slider', page.getByRole('slider')],
          [say(readerTexts.contents), button(page, say(readerTexts.contents))],
          [say(readerTexts.bookmarks), button(page, say(readerTexts.bookmarks))],
        ],
        'the reader',
      );
      await screenshot('reader');
      // The reader is left first, because the next step needs the tab bar.
      await tap(button(page, say(readerTexts.back)));

      await tap(tab(page, say(texts.tabCourses)));
      await tap(button(page, titleOf(course, language)));
      await tap(button(page, say(texts.openLectures)));
      await tap(lectureCard(page, 1, titleOf(first, language)));
      // The player has only just been opened, so its frame may not exist yet. The search waits for
      // it, and the frame it returns is used for the second check below.
      const frame = await playbackFrame(page);
      // Only the app's own buttons are listed here. A locator on the page does not reach into a
      // frame, so the playback controls are measured separately.
      await allInside(
        page,
        [
          [say(texts.back), button(page, say(texts.back))],
          [say(texts.lock), button(page, say(texts.lock))],
        ],
        'the player’s top bar',
      );
      await allInsideFrame(page, frame, 'the playback page');
      await screenshot('player');
    },
  };
}
