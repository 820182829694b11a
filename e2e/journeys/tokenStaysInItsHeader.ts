/*
 * Gathers evidence first and judges it last. Listeners and snapshots fill one shared `Seen` object
 * while the journey walks through the app, and the loops at the end search it for the token read
 * from the sign-in answer. Recording starts before the token is known, so nothing can be compared
 * on the way. Requests and console lines arrive by themselves, but a screen counts only if `look`
 * is called while it is showing. Leaks are collected before the journey throws, so one failure
 * names each place found.
 */
import type { Frame, Page, Request } from 'playwright-core';

import { asMap, asMapList, asText, type JsonMap } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  goBack,
  notSee,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  tapOverVideo,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { choosePin, openSignInFromMeTab, signInThroughForm, typePin } from '../harness/signIn';
import { texts } from '../texts';

const pin = '5820';
const currentCourse = 'std10-maths';
const ownedEbook = 'std10-maths-ebook';

interface Seen {
  /**
   * The headers stay a promise here, because the request listener cannot wait for them; the check
   * at the end awaits each one.
   */
  requests: { url: string; headers: Promise<Record<string, string>> }[];
  console: string[];
  texts: { where: string; text: string }[];
}

async function frameText(frame: Frame): Promise<string> {
  // A frame that goes away or navigates during the read gives an empty text instead of failing the
  // journey. The body can also still be null in a document that is loading.
  return frame.evaluate(() => `${document.title}\n${document.body?.innerText ?? ''}`).catch(() => '');
}

/** Everything a person or another page could read on the screen now, frames included. */
async function look(page: Page, seen: Seen, where: string): Promise<void> {
  for (const frame of page.frames()) {
    // The address goes into the searched text as well as the label, so a token in an iframe's
    // query string counts as a leak even when the frame's text could not be read.
    seen.texts.push({ where: `${where}: ${frame.url()}`, text: `${frame.url()}\n${await frameText(frame)}` });
  }
  // Spreading localStorage copies its entries into a plain object that JSON can write out. The
  // token in readable form here counts as a leak, so the app may not store it that way.
  const stored = await page.evaluate(() => `${JSON.stringify({ ...localStorage })}\n${document.cookie}`);
  seen.texts.push({ where: `${where}: localStorage and cookies`, text: stored });
}

function watchRequest(seen: Seen, request: Request) {
  // `allHeaders` asks the browser for the full set and can fail once the page has moved on;
  // `headers` is the fallback that is at hand at once.
  seen.requests.push({ url: request.url(), headers: request.allHeaders().catch(() => request.headers()) });
}

/**
 * The seeded reader signs in, and the journey records every request address and header, every
 * console line and every text shown while she goes through the tabs, a course, a lecture, an
 * e-book and a fresh start behind the lock. Her token may appear in one place only: the
 * Authorization header of requests to the service.
 */
export const tokenStaysInItsHeader: Journey = {
  name: 'token (en): the bearer token appears only in the Authorization header of requests to the service',
  async run({ page, context, appOrigin, service, screenshot }) {
    const seen: Seen = { requests: [], console: [], texts: [] };
    // Listening on the context rather than the page also covers any further page it opens. This
    // must come before `openApp`, or the first load goes unrecorded.
    context.on('request', (request) => watchRequest(seen, request));
    context.on('console', (message) => seen.console.push(message.text()));
    page.on('pageerror', (error) => seen.console.push(`${error.name}: ${error.message}`));

    const catalogue = await publicCatalogue(service);
    const course = catalogueCourses(catalogue).find((item) => asText(item.slug) === currentCourse);
    const ebook: JsonMap | undefined = asMapList(catalogue.ebooks).find(
      (item) => asText(item.slug) === ownedEbook,
    );
    if (course === undefined || ebook === undefined)
      throw new Error('the seeded catalogue lacks the course or e-book');

    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await openSignInFromMeTab(page, 'en');
    // The wait is set up before the form is sent and awaited afterwards; started later, it could
    // miss an answer that had already come.
    const verified = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/email-verify'));
    await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
    const token = asText(asMap(await (await verified).json()).token);
    // A very short token would turn up by chance in unrelated text and make the searches below
    // meaningless.
    if (token.length < 32) throw new Error('the sign-in answer carried no recognisable token');
    await choosePin(page, pin, 'en');
    await look(page, seen, 'Me tab');

    for (const name of [texts.tabHome.en, texts.tabBooks.en, texts.tabFree.en, texts.tabCourses.en]) {
      await tap(tab(page, name));
      // A plain pause lets the tab draw before its text is read, as no particular element is
      // awaited here.
      await page.waitForTimeout(300);
      await look(page, seen, `${name} tab`);
    }
    await tap(button(page, titleOf(course, 'en')));
    await see(button(page, texts.openLectures.en), 'the course with access');
    await look(page, seen, 'course');
    await tap(button(page, texts.openLectures.en));
    // The space after the optional dot keeps the match to lecture 1: "1. Motion" and "1 Motion"
    // match, "10. Motion" does not.
    await tap(page.getByRole('button', { name: /^1\.? / }).first());
    await page.locator('iframe').waitFor();
    await see(page.frameLocator('iframe').locator('video'), 'the playback page');
    await look(page, seen, 'lecture player');
    // Three steps back answer the three taps that led here: the course, its lectures and the first
    // lecture.
    await tapOverVideo(page, button(page, texts.back.en));
    await goBack(page);
    await goBack(page);

    // Signed in, the Me tab carries the reader's first name.
    const meTab = page.getByRole('tab').nth(4);
    await tap(meTab);
    await tap(button(page, titleOf(ebook, 'en')));
    await see(text(page, titleOf(ebook, 'en')), 'the e-book title in the reader');
    // The page picture comes with the token in its header; wait until it is drawn.
    await page
      .getByLabel(/^Page \d+$/)
      .locator('img')
      .first()
      .waitFor();
    await look(page, seen, 'reader');
    await screenshot('reader');

    // A fresh start with the stored token, behind the lock screen.
    await page.reload();
    await see(text(page, texts.enterPin.en), 'the lock screen');
    await look(page, seen, 'lock screen');
    await typePin(page, pin);
    await notSee(text(page, texts.enterPin.en), 'the lock screen after the PIN');
    await look(page, seen, 'after unlocking');
    await screenshot('after-unlocking');

    const leaks: string[] = [];
    let headerCount = 0;
    let carried = 0;
    // The loop reads the live array, so a request recorded while headers are being awaited is
    // checked too.
    for (const request of seen.requests) {
      if (request.url.includes(token)) leaks.push(`request address ${request.url}`);
      const toService = new URL(request.url).origin === service.origin;
      for (const [name, value] of Object.entries(await request.headers)) {
        headerCount += 1;
        if (!value.includes(token)) continue;
        // Place, name and exact value must all fit. The same `Bearer` value sent to the app's own
        // origin is a leak, and so is the token in another header of a request to the service.
        if (toService && name.toLowerCase() === 'authorization' && value === `Bearer ${token}`) carried += 1;
        else leaks.push(`header ${name} of ${request.url}`);
      }
    }
    for (const line of seen.console)
      if (line.includes(token)) leaks.push(`console line ${line.slice(0, 80)}`);
    for (const shownText of seen.texts)
      if (shownText.text.includes(token)) leaks.push(`text on ${shownText.where}`);
    console.log(
      `      token check: ${seen.requests.length} requests, ${headerCount} headers, ${seen.console.length} console lines, ` +
        `${seen.texts.length} screen texts; ${carried} Authorization headers to the service; ${leaks.length} leaks`,
    );
    if (leaks.length > 0) throw new Error(`the token leaked: ${leaks.join('; ')}`);
    if (carried === 0) throw new Error('no request carried the token, so the check saw nothing');
  },
};
