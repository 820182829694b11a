import { asList, asMap, asText, isMap, type JsonMap } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import {
  addressOf,
  button,
  catalogueCourses,
  goBack,
  lectureCard,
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
import { choosePin, signInThroughForm } from '../harness/signIn';
import { bilingualTexts, texts } from '../texts';

// The seeded reader's current course.
const currentCourse = 'std10-maths';

/**
 * A signed-in reader with access opens a lecture: its first play request is lost on the network, and
 * "Try again" plays it, the playback page of the service under a watermark with the reader's mobile
 * number and e-mail. A lecture the service refuses shows the access panel with the scan hint and
 * its ways out: support on WhatsApp, and the book's QR, whose scanner (the camera blocked in this
 * browser) says where to allow it; back from it the lecture is asked for again. In Gujarati, on a
 * phone set to dark mode.
 */
export const lecturePlayer: Journey = {
  name: 'lecture player (gu, dark): a lost play request is tried again and plays under the watermark; a refusal shows its panel and ways out',
  colorScheme: 'dark',
  async run({ page, context, appOrigin, service, screenshot }) {
    const reader = SEEDED_ACCOUNTS.reader;
    const course = catalogueCourses(await publicCatalogue(service)).find(
      (item) => asText(item.slug) === currentCourse,
    );
    if (course === undefined) throw new Error(`the seeded catalogue lacks ${currentCourse}`);

    await openApp(page, appOrigin);
    await tap(tab(page, texts.tabCourses.gu));
    await tap(button(page, titleOf(course, 'gu')));
    await tap(button(page, texts.scan.gu));
    await signInThroughForm(page, service, { email: reader.email });
    await choosePin(page, '3917', 'gu');

    // The lecture list as the service gives it to this reader names the lectures' slugs.
    const listed = page.waitForResponse((response) =>
      response.url().endsWith(`/api/v1/courses/${currentCourse}/episodes`),
    );
    await tap(button(page, texts.openLectures.gu));
    const answer: unknown = await (await listed).json();
    const lectures: JsonMap[] = asList(isMap(answer) ? answer.episodes : undefined).map(asMap);
    const [first, second] = lectures;
    if (first === undefined || second === undefined)
      throw new Error('the course lists fewer than two lectures');

    const plays: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/api\/v1\/episodes\/[^/]+\/play$/.test(path)) plays.push(path);
    });
    const firstPlay = `/api/v1/episodes/${asText(first.slug)}/play`;
    // The play request names the reader's language in its query.
    await page.route(
      (url) => url.pathname === firstPlay,
      (route) => route.abort('internetdisconnected'),
      {
        times: 1,
      },
    );
    await tap(lectureCard(page, 1, titleOf(first, 'gu')));
    await see(text(page, bilingualTexts.networkProblem), 'the network message of the lost play request');
    await see(button(page, texts.playerTryAgain.gu), 'Try again under it');
    await screenshot('player-network-failure');
    await tap(button(page, texts.playerTryAgain.gu));
    await see(text(page, reader.email), "the watermark with the reader's e-mail");
    if (plays.filter((path) => path === firstPlay).length !== 2) {
      throw new Error(`the lecture was asked for ${plays.length} times, not twice: ${plays.join(', ')}`);
    }
    await see(text(page, reader.phone), "the watermark with the reader's mobile number");
    // The screen is in Gujarati: the title is the lecture's Gujarati one.
    await see(text(page, titleOf(first, 'gu')), 'the lecture title in the top bar');
    // The frame is named for the screen reader in the reader's language (Gujarati here).
    const frame = page.getByTitle(texts.video.gu, { exact: true });
    await frame.waitFor();
    const address = (await frame.getAttribute('src')) ?? '';
    if (!address.startsWith(`${service.origin}/watch/`)) {
      throw new Error(`the player shows ${address}, not a playback page of the service`);
    }
    await see(page.frameLocator('iframe').locator('video'), 'the playback page inside the player');
    await screenshot('player-with-watermark');
    // On a phone the player plays in landscape.
    await page.setViewportSize({ width: 844, height: 390 });
    await see(text(page, reader.email), 'the watermark in landscape');
    await screenshot('player-landscape');
    await page.setViewportSize({ width: 390, height: 844 });

    // By now the top bar may have hidden itself: a tap on the video brings it back.
    await tapOverVideo(page, button(page, texts.lock.gu));
    await page.locator('body').tap({ position: { x: 195, y: 420 } });
    await see(button(page, texts.unlock.gu), 'the Unlock button on the locked player');
    // Let the top bar and the Unlock button finish their fades.
    await page.waitForTimeout(400);
    await screenshot('player-locked');
    await tapOverVideo(page, button(page, texts.unlock.gu));

    // The top bar hides after 3 s; a tap on the video brings it back, and while it is hidden
    // its buttons are out of the keyboard's reach.
    await notSee(button(page, texts.back.gu), 'the top bar 3 s after Unlock');
    const focusable = await page.locator('[aria-label]').evaluateAll(
      (nodes, labels) =>
        // Pages below the player are not drawn (no boxes); their app bars' Back does not count.
        nodes.filter(
          (n) =>
            labels.includes(n.getAttribute('aria-label') ?? '') &&
            n.tabIndex >= 0 &&
            n.getClientRects().length > 0,
        ).length,
      [texts.back.gu, texts.lock.gu] as string[],
    );
    if (focusable !== 0) throw new Error(`${focusable} hidden top-bar buttons can still take the focus`);
    await tapOverVideo(page, button(page, texts.back.gu));

    // The service refuses the next lecture as if the reader's access had run out.
    const fault = await service.call('POST', '/dev/faults', {
      path: `/api/v1/episodes/${asText(second.slug)}/play`,
      mode: 'status',
      status: 403,
      error: 'expired',
    });
    if (fault.status !== 200) throw new Error(`the fault was refused: ${fault.status}`);
    await tap(lectureCard(page, 2, titleOf(second, 'gu')));
    await see(text(page, bilingualTexts.accessExpired), 'the expired message');
    await see(text(page, texts.scanHint.gu), 'the scan hint under it');
    await see(button(page, texts.whatsAppSupport.gu), 'WhatsApp support');
    await screenshot('refusal-expired');

    const catalogue = await publicCatalogue(service);
    const supportNumber = asText(asMap(catalogue.links).wa);
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ body: 'chat', contentType: 'text/plain' }),
    );
    const opening = context.waitForEvent('page');
    await tap(button(page, texts.whatsAppSupport.gu));
    const chat = await opening;
    const chatAddress = await addressOf(chat);
    if (chatAddress !== `https://wa.me/${supportNumber}`) {
      throw new Error(`WhatsApp support opened ${chatAddress}`);
    }
    await chat.close();

    // No camera is allowed in this browser: the scanner says where to allow it.
    const secondPlay = `/api/v1/episodes/${asText(second.slug)}/play`;
    await tap(button(page, texts.scanBookQr.gu));
    await see(text(page, bilingualTexts.scanTitle), 'the scanner page');
    await see(text(page, texts.cameraBlockedInBrowser.gu), 'where to allow the camera in the browser');
    await tap(button(page, texts.playerTryAgain.gu));
    await see(text(page, texts.cameraStillOff.gu), 'the camera still refused after Try again');
    await screenshot('scanner-camera-blocked');
    // Back from the scanner the lecture is asked for again, with what the scan granted: nothing.
    const playsBeforeBack = plays.filter((path) => path === secondPlay).length;
    const askedAgain = page.waitForRequest((request) => new URL(request.url()).pathname === secondPlay);
    await goBack(page);
    await askedAgain;
    await see(text(page, bilingualTexts.accessExpired), 'the expired message, asked for again');
    if (plays.filter((path) => path === secondPlay).length !== playsBeforeBack + 1) {
      throw new Error('back from the scanner, the lecture was not asked for exactly once more');
    }
  },
};
