/*
 * Builds a journey for one language and colour scheme that follows a book code from a camera
 * picture to an opened course. It writes the video first, launches a browser that plays it, then
 * walks from the course without access through sign-in to the scanner. What the app shows is
 * compared with the course entry read from the service beforehand. Hosts and page errors are
 * gathered during the walk and judged only at its end, while the cleanup runs whether the walk
 * passes or throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { asText } from '../../core/data/json';
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../../server/app';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  text,
  titleOf,
  type Language,
} from '../harness/app';
import { findChromium, newPhoneContext } from '../harness/browser';
import { writeQrCameraFile } from '../harness/fakeCameraVideo';
import type { Journey } from '../harness/journey';
import { choosePin, signInThroughForm } from '../harness/signIn';
import { bilingualTexts, coursesTexts, texts } from '../texts';

/**
 * The same line is looked for in both languages, so it is not passed through inLanguage.
 */
const MONTHS_LINE = coursesTexts.freeMonths(6);
// The seeded months code opens a course that the seeded reader does not have yet.
const courseSlug = 'std12-physics';
const outputDir = resolve(__dirname, '..', 'output');

/**
 * Catalogue titles and app texts go into patterns below and must match literally: "(6)" becomes
 * "\(6\)" instead of a group.
 */
function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A signed-in reader holds the QR code printed in the book in front of the camera (Chromium's fake
 * camera playing a picture of it): the code is redeemed, the grant shown, and the course page then
 * shows the access. Every request of the page stays on the app's and the service's own hosts, the
 * barcode reader's WebAssembly included.
 */
export function scanBookCode(language: Language, colorScheme: 'light' | 'dark'): Journey {
  const name = `book QR through the camera (${language}, ${colorScheme}): scanner, grant, course access`;
  // Each run of other characters becomes one hyphen, so "camera (en, dark): scanner" gives
  // "camera-en-dark-scanner". Language and scheme are part of the name, which keeps the variants
  // from overwriting each other's pictures.
  const shotName = (shot: string) =>
    join(
      outputDir,
      `${name
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')}--${shot}.png`,
    );
  return {
    name,
    colorScheme,
    // Takes neither the page nor the screenshot helper handed to journeys, since everything here
    // happens in a browser of its own.
    async run({ appOrigin, service }) {
      // Looked up before the folder and the browser exist, so a missing course fails with nothing
      // to clean up.
      const course = catalogueCourses(await publicCatalogue(service)).find(
        (item) => asText(item.slug) === courseSlug,
      );
      if (course === undefined) throw new Error(`the seeded catalogue lacks ${courseSlug}`);
      const cardTitle = titleOf(course, language);

      const workDir = await mkdtemp(join(tmpdir(), 'velandra-camera-'));
      const cameraFile = join(workDir, 'book-qr.y4m');
      // A few seconds of an empty page first, so that the scanner can be seen before it reads the code.
      await writeQrCameraFile(
        cameraFile,
        `https://books.velandra.example/courses/course_detail/?c=${SEEDED_CODES.months}`,
        {
          blankSeconds: 6,
          qrSeconds: 10,
        },
      );
      // The journey's own browser: the camera is a launch setting.
      const browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--no-first-run',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      });
      const context = await newPhoneContext(browser, colorScheme);
      const page = await context.newPage();
      try {
        context.setDefaultTimeout(15_000);
        await context.grantPermissions(['camera'], { origin: appOrigin });
        // Both collections are filled by listeners attached before openApp, so the requests and
        // errors of the first load count too.
        const errors: string[] = [];
        const hosts = new Set<string>();
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('request', (request) => hosts.add(new URL(request.url()).host));

        await openApp(page, appOrigin);
        await chooseLanguage(page, language);
        await tap(tab(page, inLanguage(texts.tabCourses, language)));
        await tap(button(page, cardTitle));
        await see(
          text(page, inLanguage(texts.scanHint, language)),
          'the scan hint of a course without access',
        );
        // The reader is still signed out here, so Scan leads through the sign-in form and the PIN
        // before the scanner. The account is seeded, so only its e-mail is given.
        await tap(button(page, inLanguage(texts.scan, language)));
        await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
        await choosePin(page, '4826', language);

        await see(text(page, bilingualTexts.scanTitle), 'the scanner page');
        // A readyState of 2 or more means the video has a frame to draw; without this wait the
        // picture could show an empty scanner.
        await page.waitForFunction(() => {
          const video = document.querySelector('video');
          return video !== null && video.readyState >= 2;
        });
        await page.screenshot({ path: shotName('scanner') });

        const grant = page.getByText(MONTHS_LINE, { exact: false });
        await see(grant, 'the grant of the scanned code');
        const result = await grant.first().innerText();
        // The whole result must be three lines: title, months, end date. The pattern has no m
        // flag, so ^ and $ reject any line before or after them. The title and the closing word
        // are the same whichever language the app is in.
        const expected = new RegExp(
          `^✅ ${escapeRegExp(asText(course.title))}\\n${escapeRegExp(MONTHS_LINE)}\\n\\d{4}-\\d{2}-\\d{2} સુધી$`,
        );
        if (!expected.test(result)) throw new Error(`the result reads ${JSON.stringify(result)}`);
        await notSee(page.locator('video'), 'the camera after the result');
        await page.screenshot({ path: shotName('redeemed') });

        await tap(button(page, 'OK'));
        const until = new RegExp(
          `^${escapeRegExp(inLanguage(texts.accessUntil, language))} \\d{4}-\\d{2}-\\d{2}$`,
        );
        await see(page.getByText(until), 'the access box of the redeemed course');
        await see(button(page, inLanguage(texts.openLectures, language)), 'Open lectures');
        await page.screenshot({ path: shotName('course-with-access') });

        // A host includes its port, so even another port on the same machine counts as foreign.
        const ownHosts = [new URL(appOrigin).host, new URL(service.origin).host];
        const foreign = [...hosts].filter((host) => !ownHosts.includes(host));
        if (foreign.length > 0) throw new Error(`the page asked other hosts: ${foreign.join(', ')}`);
        if (errors.length > 0) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`);
      } catch (error) {
        // A picture that cannot be taken is ignored, so that the error which ended the walk is the
        // one reported.
        await page.screenshot({ path: shotName('failure') }).catch(() => undefined);
        throw error;
      } finally {
        // The browser goes first because it plays the file in the folder removed next. Failures of
        // either step are swallowed and do not change the journey's outcome.
        await browser.close().catch(() => undefined);
        await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
      }
    },
  };
}
