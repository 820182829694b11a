import type { Page, Request } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../../server/app';
import { bilingualTexts, readerTexts, texts } from '../texts';
import {
  button,
  chooseLanguage,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { pageCounter } from '../harness/reader';
import {
  choosePin,
  openSignInFromMeTab,
  signInFromMeTab,
  signInThroughForm,
  typePin,
} from '../harness/signIn';

const ownedEbook = 'std10-maths-ebook';
const pinA = '2468';
// The Me tab carries the signed-in reader's first name.
const meTabOfA = SEEDED_ACCOUNTS.reader.name.split(' ')[0]!;
const readerB = {
  email: 'second.reader@example.com',
  details: { name: 'Nisha Shah', mobile: '9812345670' },
};

function bearerOf(request: Request): string {
  return (request.headers().authorization ?? '').replace(/^Bearer /, '');
}

async function seeSignedInPage(page: Page, how: string): Promise<void> {
  await see(page.locator('#root [role="tablist"]'), `the home shell after ${how}`);
  await notSee(page.getByLabel(bilingualTexts.emailLabel, { exact: true }), `the sign-in form after ${how}`);
  if (new URL(page.url()).pathname === '/sign-in') throw new Error(`still at /sign-in after ${how}`);
}

/**
 * Reader A, signed in with a PIN and a page that could not be sent, meets the sign-in page again
 * (Forward, then the typed address) and is kept signed in; after A signs out, reader B signs in
 * on the same phone: B chooses a PIN of B's own, no page of A goes with B's token, and B has
 * nothing to continue.
 */
export const onePhoneTwoReaders: Journey = {
  name: 'one phone, two readers (en): no sign-in over a signed-in reader; the next reader inherits nothing',
  async run({ page, appOrigin, service, screenshot }) {
    const progress: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/progress')) progress.push(request);
    });
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await signInFromMeTab(page, service, 'en', pinA);

    // Forward over the sign-in page that A just finished with.
    await page.goForward();
    await seeSignedInPage(page, 'Forward');

    // A page read while the service does not take reports: it is kept on the phone.
    await page.route('**/progress', (route) => route.abort());
    const ebook = seededItem(await publicCatalogue(service), 'ebooks', ownedEbook);
    await tap(tab(page, meTabOfA));
    await tap(button(page, titleOf(ebook, 'en')));
    await see(pageCounter(page, 'en'), 'the reader');
    await tap(pageCounter(page, 'en'));
    await page.getByPlaceholder('1 - 120', { exact: true }).fill('12');
    await tap(page.getByRole('button', { name: inLanguage(readerTexts.go, 'en'), exact: true }));
    await see(pageCounter(page, 'en').filter({ hasText: '12 / 120' }), 'the page counter at 12');
    await page.waitForTimeout(2500);
    await tap(button(page, inLanguage(readerTexts.back, 'en')));
    const tokenA = progress.length > 0 ? bearerOf(progress[0]!) : '';
    if (tokenA.length === 0) throw new Error("expected a report of A's page to have been tried");

    await page.goto(`${appOrigin}/sign-in`);
    await see(text(page, inLanguage(texts.enterPin, 'en')), 'the lock screen after the typed address');
    await typePin(page, pinA);
    await seeSignedInPage(page, 'the typed /sign-in');
    await screenshot('signed-in-page-instead-of-sign-in');

    await tap(tab(page, meTabOfA));
    await tap(button(page, inLanguage(texts.logOut, 'en')));
    await see(button(page, inLanguage(texts.logIn, 'en')), 'the log-in card after signing out');
    await page.unroute('**/progress');

    await openSignInFromMeTab(page, 'en');
    await signInThroughForm(page, service, readerB);
    await choosePin(page, '1357', 'en');
    await tap(tab(page, inLanguage(texts.tabHome, 'en')));
    await notSee(page.getByTestId('home-continue-row'), "the Continue row of B (A's e-book)");
    // Any answer of the service would send a kept page: give it a few.
    await page.reload();
    await see(text(page, inLanguage(texts.enterPin, 'en')), "the lock screen for B's PIN");
    await typePin(page, '1357');
    await notSee(page.getByTestId('home-continue-row'), 'the Continue row of B after a reload');
    const underB = progress.filter((request) => bearerOf(request) !== tokenA);
    if (underB.length > 0) throw new Error(`a page was sent under another token: ${underB[0]!.url()}`);
    await screenshot('reader-b-home');
  },
};

/** Counts the camera asks the page makes: expo-camera asks through getUserMedia. */
async function countCameraAsks(page: Page): Promise<void> {
  // A script text: the test runner's compiler would wrap a function's inner functions in helpers
  // that the page does not have.
  await page.addInitScript(`
    window.__cameraAsks = 0;
    if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => {
        window.__cameraAsks += 1;
        return ask(constraints);
      };
    }
  `);
}

function cameraAsks(page: Page): Promise<number> {
  return page.evaluate('window.__cameraAsks');
}

/**
 * The app locked, with the scanner's and a reader page's addresses opened: no camera is asked
 * for and no page is fetched until the PIN is entered; then both go ahead.
 */
export const nothingBehindTheLock: Journey = {
  name: 'locked app (en): /scan and /read/<slug>/<page> wait for the PIN before camera or page',
  async run({ page, appOrigin, service, screenshot }) {
    await countCameraAsks(page);
    const pageFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/api/v1/ebooks/${ownedEbook}/pages/`)) pageFetches.push(request.url());
    });
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await signInFromMeTab(page, service, 'en', pinA);

    await page.goto(`${appOrigin}/scan`);
    await see(text(page, inLanguage(texts.enterPin, 'en')), 'the lock screen over the scanner');
    await page.waitForTimeout(1500);
    if ((await cameraAsks(page)) !== 0) throw new Error('the camera was asked for behind the lock');
    await screenshot('scanner-behind-the-lock');
    await typePin(page, pinA);
    // A predicate of its own, not a text: the page's policy refuses to evaluate text as script.
    await page.waitForFunction(
      () => (window as unknown as { __cameraAsks: number }).__cameraAsks > 0,
      undefined,
      {
        timeout: 15_000,
      },
    );

    await page.goto(`${appOrigin}/read/${ownedEbook}/7`);
    await see(text(page, inLanguage(texts.enterPin, 'en')), 'the lock screen over the reader');
    await page.waitForTimeout(1500);
    if (pageFetches.length > 0) throw new Error(`pages fetched behind the lock: ${pageFetches.join(', ')}`);
    await typePin(page, pinA);
    await see(pageCounter(page, 'en').filter({ hasText: '7 / 120' }), 'the reader at page 7');
    if (pageFetches.length === 0) throw new Error('expected the reader to fetch its page after the PIN');
    await screenshot('reader-after-the-pin');
  },
};
