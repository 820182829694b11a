/*
 * Two journeys drive the admin desk and the phone app against the same service, so that what the
 * publisher does on one side is proved by what the reader sees on the other. The first carries a
 * phone change from request to approval and then checks both phones. The second follows a minted
 * code from the desk through a downloaded PDF into a fake camera, and back to the desk's count of
 * used codes. Both open the desk in a browser context apart from the phones and close what they
 * opened in a `finally`.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../../server/app';
import { openDesk } from '../harness/adminDesk';
import {
  button,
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
import { auditScreen } from '../harness/axe';
import { findChromium, newPhoneContext } from '../harness/browser';
import { writeQrCameraFile } from '../harness/fakeCameraVideo';
import type { Journey } from '../harness/journey';
import { choosePin, openSignInFromMeTab, signInFromMeTab, signInThroughForm } from '../harness/signIn';
import { bilingualTexts, coursesTexts, texts } from '../texts';

const reader = SEEDED_ACCOUNTS.reader;
// A course the seeded reader does not have yet.
const course = 'std12-physics';
/**
 * Resolves to `e2e/output`, one level above this folder. Pictures of the desk and of the scanning
 * phone are written here by path.
 */
const outputDir = resolve(__dirname, '..', 'output');

/**
 * The reader asks for a phone change from a second phone (a browser profile of its own); the
 * publisher signs in to the admin desk and approves it; the reader signs in on the new phone,
 * and the old phone finds itself signed out. Axe audits every page of the desk on the way.
 */
export const phoneChangeFromDesk: Journey = {
  name: 'phone change approved from the admin desk: new phone in, old phone out',
  async run({ page: oldPhone, context, service, appOrigin, screenshot }) {
    const browser = context.browser()!;
    // The old phone signs in first, so the account already has a phone when the new one tries;
    // that is what brings up the request button instead of a signed-in app.
    await openApp(oldPhone, appOrigin);
    await signInFromMeTab(oldPhone, service, 'gu', '1357');
    await see(text(oldPhone, reader.name), 'the reader on the old phone');

    // A context has its own storage and cookies, so the app in it starts with no session or PIN,
    // as on another phone.
    const newContext = await newPhoneContext(browser, 'light');
    const desk = await openDesk(browser, service);
    try {
      const newPhone = await newContext.newPage();
      await openApp(newPhone, appOrigin);
      await openSignInFromMeTab(newPhone, 'gu');
      await newPhone.getByLabel(bilingualTexts.emailLabel, { exact: true }).fill(reader.email);
      await tap(button(newPhone, bilingualTexts.sendCode));
      await newPhone
        .getByLabel(bilingualTexts.codeLabel, { exact: true })
        .fill(await service.latestCode(reader.email));
      await tap(button(newPhone, bilingualTexts.login));
      await tap(button(newPhone, bilingualTexts.requestPhoneChange));
      await newPhone.getByLabel(bilingualTexts.reason, { exact: true }).fill('My old phone broke');
      await tap(button(newPhone, bilingualTexts.sendRequest));
      await see(text(newPhone, bilingualTexts.requestSent), 'the request sent');

      const { page: deskPage } = desk;
      // The desk was opened before the request was sent, so it has to load again to list it.
      await deskPage.reload();
      // Narrowed to the reader's own row by email, so that the Approve click below cannot land on
      // somebody else's request.
      const request = deskPage.getByRole('listitem').filter({ hasText: reader.email });
      await see(request.getByText('My old phone broke'), 'the request on the desk');
      await auditScreen(deskPage, 'admin: phones and orders');
      await deskPage.screenshot({ path: join(outputDir, 'admin-desk-phone-change.png'), fullPage: true });
      await request.getByRole('button', { name: 'Approve' }).click();
      await see(deskPage.getByRole('status').getByText('Done.'), 'the approval done');
      await see(deskPage.getByText('No phone change is waiting.'), 'the request gone');
      // The level 1 heading is awaited before each audit, since the link of the same name is there
      // before the page changes. Audit log has to stay last: the check after the loop looks for
      // the approval on the page the loop ends on.
      for (const [link, heading] of [
        ['Book codes', 'Book codes'],
        ['Accounts', 'Accounts'],
        ['Audit log', 'Audit log'],
      ] as const) {
        await deskPage.getByRole('link', { name: link }).click();
        await deskPage.getByRole('heading', { name: heading, level: 1 }).waitFor();
        await auditScreen(deskPage, `admin: ${heading}`);
      }
      await see(deskPage.getByText('phone.approve'), 'the approval in the audit log');
      await deskPage.getByRole('link', { name: 'ગુજરાતી' }).click();
      await deskPage.getByRole('heading', { name: 'ફોન અને ઓર્ડર', level: 1 }).waitFor();
      await auditScreen(deskPage, 'admin in Gujarati');
      await deskPage.screenshot({ path: join(outputDir, 'admin-desk-gujarati.png') });

      // The new phone signs in with a new code; the old one is signed out at its next request.
      await openApp(newPhone, appOrigin);
      await openSignInFromMeTab(newPhone, 'gu');
      await signInThroughForm(newPhone, service, { email: reader.email });
      await choosePin(newPhone, '2468', 'gu');
      await see(text(newPhone, reader.name), 'the reader on the new phone');

      await oldPhone.reload();
      // The tab is sought by its signed-out label; while signed in it carries the reader's first
      // name. No PIN is typed either, so a phone still signed in fails here.
      await tap(tab(oldPhone, inLanguage(texts.tabMe, 'gu')));
      await see(button(oldPhone, inLanguage(texts.logIn, 'gu')), 'the log-in card on the old phone');
      await notSee(text(oldPhone, reader.name), 'the reader on the old phone');
      await screenshot('old-phone-signed-out');
    } finally {
      // A failed close is swallowed so that it neither hides the journey's own error nor keeps the
      // desk's context from closing.
      await newContext.close().catch(() => undefined);
      await desk.context.close().catch(() => undefined);
    }
  },
};

/**
 * The publisher mints a batch on the desk and downloads its QR sheet; one code of the sheet,
 * read from the PDF as a picture, is held in front of the reader's camera, and the course opens.
 */
export const mintSheetScan: Journey = {
  name: 'book codes minted on the desk: sheet downloaded, one code scanned, course opened',
  async run({ context, service, appOrigin }) {
    const workDir = await mkdtemp(join(tmpdir(), 'velandra-sheet-'));
    const desk = await openDesk(context.browser()!, service);
    let camera: import('playwright-core').Browser | null = null;
    try {
      const { page: deskPage } = desk;
      await deskPage.getByRole('link', { name: 'Book codes' }).click();
      await deskPage.getByLabel('Course').selectOption(course);
      // Zero days and six months make the grant purely one of months; the scanner page is later
      // expected to announce the same 6.
      await deskPage.getByLabel('Days of access').fill('0');
      await deskPage.getByLabel('or months').fill('6');
      await deskPage.getByLabel('Number of codes').fill('4');
      await deskPage.getByLabel('Note (print run)').fill('Journey run');
      await deskPage.getByRole('button', { name: 'Mint a batch' }).click();
      await see(deskPage.getByRole('status').getByText('Done.'), 'the batch minted');
      // The wait for the download is set up before the click, as an event fired before anyone
      // listens would be missed.
      const [download] = await Promise.all([
        deskPage.waitForEvent('download'),
        deskPage.getByRole('link', { name: 'QR sheet (PDF)' }).first().click(),
      ]);
      const sheet = join(workDir, 'sheet.pdf');
      await download.saveAs(sheet);
      // The PDF is read in a separate process of the same Node binary, which prints its result as
      // JSON. A non-zero exit rejects and ends the journey here.
      const { stdout } = await promisify(execFile)(process.execPath, [
        resolve(__dirname, '..', '..', 'server', 'testing', 'readQrSheet.mjs'),
        sheet,
      ]);
      const pages = JSON.parse(stdout) as { codes: { text: string }[] }[];
      // Codes are gathered across pages, so the count does not depend on the layout: one page of
      // four or two pages of 3 and 1 both give 4 links.
      const links = pages.flatMap((page) => page.codes.map((code) => code.text));
      if (links.length !== 4) throw new Error(`the sheet holds ${links.length} readable codes, not 4`);

      const cameraFile = join(workDir, 'sheet-qr.y4m');
      // The count check above guarantees that index 2, the third code, exists. The file must be
      // complete before the browser is launched with its path.
      await writeQrCameraFile(cameraFile, links[2]!, { blankSeconds: 2, qrSeconds: 10 });
      // The fake camera's file is a launch switch, so a new context in the running browser would
      // not do: the scanning phone needs a browser of its own.
      camera = await chromium.launch({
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
      const phone = await newPhoneContext(camera, 'light');
      phone.setDefaultTimeout(15_000);
      await phone.grantPermissions(['camera'], { origin: appOrigin });
      const page = await phone.newPage();
      await openApp(page, appOrigin);
      await tap(tab(page, inLanguage(texts.tabCourses, 'gu')));
      await tap(button(page, titleOf(seededItem(await publicCatalogue(service), 'courses', course), 'gu')));
      // Tapped while signed out, so the sign-in form and the choice of a PIN come first, and the
      // scanner opens after them.
      await tap(button(page, inLanguage(texts.scan, 'gu')));
      await signInThroughForm(page, service, { email: reader.email });
      await choosePin(page, '4826', 'gu');
      await see(text(page, bilingualTexts.scanTitle), 'the scanner page');
      await see(
        page.getByText(coursesTexts.freeMonths(6), { exact: false }),
        'the grant of the scanned code',
      );
      await page.screenshot({ path: join(outputDir, 'desk-code-scanned.png') });
      await tap(button(page, 'OK'));
      await see(button(page, inLanguage(texts.openLectures, 'gu')), 'the course opened with access');

      // Loading the page afresh brings the count up to date: one of the four minted codes is now
      // used.
      await deskPage.goto(`${service.origin}/admin/codes`);
      await see(deskPage.getByText('used 1'), 'the code counted as used on the desk');
    } finally {
      // `camera` is still null if a step before the launch failed. The browser is closed before
      // the folder holding its video file is removed.
      await camera?.close().catch(() => undefined);
      await desk.context.close().catch(() => undefined);
      await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
    }
  },
};
