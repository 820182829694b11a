/*
 * Opens, leaves and reopens lectures as a signed-in reader, and compares what the video element
 * reports with what the app's pages show. The helpers wait for the playback frame inside the
 * player and read time and speed there; leaving the player returns to the lecture list for the
 * next opening. The steps build on one another: the position reached first and the speed set next
 * are what the later openings, the Continue row and the state after the service restart are
 * checked against.
 */
import type { Frame, Page } from 'playwright-core';

import { asMap, asMapList, asText, type JsonMap } from '../../core/data/json';
import {
  button,
  chooseLanguage,
  goBack,
  lectureCard,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  tab,
  tap,
  tapOverVideo,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { signInFromMeTab, typePin } from '../harness/signIn';
import { texts } from '../texts';

// The seeded reader's current course.
const currentCourse = 'std10-maths';
const pin = '1357';

interface VideoState {
  time: number;
  rate: number;
  paused: boolean;
}

/** The playback page inside the player, once its video can play. */
async function playbackFrame(page: Page): Promise<Frame> {
  await page.locator('iframe').waitFor();
  const until = Date.now() + 15_000;
  // The iframe element can exist before its playback address has loaded, so the page's frames are
  // searched about every 100 ms, for up to 15 s.
  for (;;) {
    const frame = page.frames().find((item) => /\/watch\/[0-9a-f]{32}/.test(item.url()));
    if (frame !== undefined) {
      // A `readyState` of 1 means the video's metadata is loaded; a missing video counts as 0 and
      // keeps the wait going.
      await frame.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, undefined, {
        timeout: 15_000,
      });
      return frame;
    }
    if (Date.now() > until) throw new Error('the player shows no playback page');
    await page.waitForTimeout(100);
  }
}

function videoState(frame: Frame): Promise<VideoState> {
  // This function runs inside the frame and hands back plain values. The `!` relies on
  // `playbackFrame` having already waited for the video.
  return frame.evaluate(() => {
    const video = document.querySelector('video')!;
    return { time: video.currentTime, rate: video.playbackRate, paused: video.paused };
  });
}

/** Waits until the video has played up to `seconds`; it must be playing on its own by then. */
async function playUntil(frame: Frame, seconds: number): Promise<void> {
  // `seconds` is passed as an argument because the function runs in the frame and cannot see outer
  // variables. The limit leaves 20 s to spare: playing to 20 s may take 40 s.
  await frame.waitForFunction(
    (at) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime >= at;
    },
    seconds,
    { timeout: (seconds + 20) * 1000, polling: 250 },
  );
}

/**
 * `first` is the list's first lecture, whichever one was playing: its card shows that the list is
 * back.
 */
async function leavePlayer(page: Page, first: JsonMap): Promise<void> {
  await tapOverVideo(page, button(page, texts.back.en));
  await see(lectureCard(page, 1, titleOf(first, 'en')), 'the lecture list again');
}

async function openLecture(page: Page, number: number, lecture: JsonMap): Promise<Frame> {
  await tap(lectureCard(page, number, titleOf(lecture, 'en')));
  return playbackFrame(page);
}

/**
 * Both bounds are allowed values.
 */
function inRange(value: number, low: number, high: number, what: string): void {
  if (value < low || value > high)
    throw new Error(`${what}: ${value.toFixed(1)} s, not within ${low}–${high} s`);
}

/**
 * The reader plays a lecture for 20 s and leaves: it reopens there. Set to 1.5×, the next lecture
 * plays at 1.5× too. The list shows the first lecture's length and progress, and the Continue row
 * where it resumes; after a restart of the service all of it is still there.
 */
export const lecturesRemember: Journey = {
  name: 'lectures remember (en): where the reader stopped, the speed, the progress in the list and the Continue row, across a restart',
  colorScheme: 'light',
  async run({ page, appOrigin, service, screenshot }) {
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await page.reload();
    await signInFromMeTab(page, service, 'en', pin);

    const course = seededItem(await publicCatalogue(service), 'courses', currentCourse);
    await tap(tab(page, texts.tabCourses.en));
    await tap(button(page, titleOf(course, 'en')));
    // Listening starts before the tap, so a quick answer is not missed.
    const listed = page.waitForResponse((response) =>
      response.url().endsWith(`/api/v1/courses/${currentCourse}/episodes`),
    );
    await tap(button(page, texts.openLectures.en));
    const lectures = asMapList(asMap(await (await listed).json()).episodes);
    const [first, second] = lectures;
    if (first === undefined || second === undefined)
      throw new Error('the course lists fewer than two lectures');
    const length = Number(first.duration_s);

    let frame = await openLecture(page, 1, first);
    await see(frame.getByRole('button', { name: 'Forward 10 seconds' }), 'the page labelled in English');
    await playUntil(frame, 20);
    await screenshot('lecture-playing');
    await leavePlayer(page, first);

    frame = await openLecture(page, 1, first);
    inRange((await videoState(frame)).time, 15, 25, 'the lecture reopened at');
    await frame.locator('#speed').selectOption('150');
    // Waits for the video itself to take the speed, so the pause below starts after the change.
    await frame.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5);
    // The change is reported at once; a moment for it to arrive.
    await page.waitForTimeout(1000);
    await leavePlayer(page, first);

    frame = await openLecture(page, 2, second);
    await playUntil(frame, 1);
    const other = await videoState(frame);
    if (other.rate !== 1.5) throw new Error(`the next lecture plays at ${other.rate}×, not 1.5×`);
    // The 10 s bound leaves room for the second already played, yet lies below the 15 s or more at
    // which the first lecture reopens, so a position carried over from it would fail.
    if (other.time > 10) throw new Error(`the next lecture, never opened, started at ${other.time} s`);
    await leavePlayer(page, first);

    // Opened last, the first lecture is the one the Continue row offers.
    frame = await openLecture(page, 1, first);
    const reopened = (await videoState(frame)).time;
    // The upper bound rises from 25 to 30 here, and to 32 after the restart, because the lecture
    // can play on each time it is open.
    inRange(reopened, 15, 30, 'the lecture opened a third time at');
    await page.waitForTimeout(1000);
    await leavePlayer(page, first);

    // Must be called on the lecture list and ends on the Home tab, so the list has to be opened
    // again before a second call.
    async function checkEverything(when: string) {
      const bar = page.getByRole('progressbar', { name: /^\d+% watched$/ });
      await see(bar.first(), `the first lecture's progress in the list ${when}`);
      // Minutes and padded seconds: 125 s is looked for as "Length 2:05". Other lectures may share
      // the length, hence `first()`.
      await see(
        page.getByLabel(`Length ${Math.floor(length / 60)}:${String(length % 60).padStart(2, '0')}`).first(),
        `its length ${when}`,
      );
      await goBack(page);
      await goBack(page);
      await tap(tab(page, texts.tabHome.en));
      const row = page.getByTestId('home-continue-row');
      // The earlier check for undefined does not carry into a hoisted function, hence the `!`.
      await see(text(row, `1. ${titleOf(first!, 'en')}`), `the first lecture in the Continue row ${when}`);
      // Matches 0:10 to 0:29, so the first lecture must not be left at 30 s or later before this
      // check.
      await see(row.getByText(/^resume at 0:[12]\d$/), `where it resumes ${when}`);
    }

    await checkEverything('before the restart');
    await screenshot('continue-row-resume');

    await service.stop();
    await service.start();
    await page.reload();
    await see(text(page, texts.enterPin.en), 'the lock screen after the reload');
    await typePin(page, pin);
    await tap(tab(page, texts.tabCourses.en));
    await tap(button(page, titleOf(course, 'en')));
    await tap(button(page, texts.openLectures.en));
    await see(lectureCard(page, 1, titleOf(first, 'en')), 'the lecture list after the restart');
    await checkEverything('after the restart');

    const row = page.getByTestId('home-continue-row');
    // The title is matched as a pattern anywhere in the button's name, so characters special to
    // regular expressions would change what it finds.
    await tap(row.getByRole('button', { name: new RegExp(asText(first.title)) }));
    frame = await playbackFrame(page);
    const after = await videoState(frame);
    inRange(after.time, 15, 32, 'after the restart, the lecture reopened at');
    if (after.rate !== 1.5) throw new Error(`after the restart the lecture plays at ${after.rate}×`);
    await screenshot('lecture-after-restart');
  },
};
