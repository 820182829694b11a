import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { asList, asMap } from '../../core/data/json';
import { writeOfflineWorker } from '../../scripts/webBuild/offlineWorker';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  shown,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { serveStatic } from '../harness/staticServer';
import { bilingualTexts, catalogueTexts, texts } from '../texts';
import { waitForSavedCatalogue } from './cachedStart';

const workerLimitMs = 60_000;

/** Polls the page until `check` (which may wait) answers true. */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const started = Date.now();
  while (!(await page.evaluate(check))) {
    if (Date.now() - started > workerLimitMs) throw new Error(`${what}: not after ${workerLimitMs} ms`);
    await page.waitForTimeout(250);
  }
}

/** Resolves once the page's offline worker has kept the app's files and is the one in charge. */
function untilWorkerActive(page: Page): Promise<void> {
  return until(
    page,
    () =>
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.active?.state === 'activated'),
    'the offline worker active',
  );
}

/** Opens a new page of the context at an address, as a reader starting the app again would. */
async function startAgain(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/**
 * The visit after a first one, with the network gone: the app, every tab (none opened on the first
 * visit), the saved catalogue and its e-book list open; what needs the service says it cannot reach it.
 */
export const offlineSecondVisit: Journey = {
  name: 'offline after the first visit: every tab opens, a request that needs the network says so',
  // The offline page's favicon, and the service's own requests, fail as they must.
  expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/],
  async run({ page, context, appOrigin, service, screenshot }) {
    const catalogue = await publicCatalogue(service);
    const course = catalogueCourses(catalogue)[0];
    const book = asList(catalogue.books).map(asMap)[0];
    const ebook = asList(catalogue.ebooks).map(asMap)[0];
    if (course === undefined || book === undefined || ebook === undefined)
      throw new Error('the seeded catalogue lacks a course, a book or an e-book');
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');
    await waitForSavedCatalogue(page, titleOf(course, 'en'));
    await untilWorkerActive(page);
    await page.goto('about:blank');

    await service.stop();
    await context.setOffline(true);
    const offline = page;
    await offline.goto(`${appOrigin}/`);
    await offline.locator('#root [role="tablist"]').waitFor();
    await see(text(offline, texts.storedCatalogueNote.en), 'the stored catalogue note');
    await see(text(offline.getByTestId('home-course-row'), titleOf(course, 'en')), 'the stored course row');
    await screenshot('offline-home');

    const tabs: [string, string, () => Promise<void>][] = [
      ['Courses', texts.tabCourses.en, () => see(shown(text(offline, titleOf(course, 'en'))), 'a course')],
      ['Books', texts.tabBooks.en, () => see(shown(text(offline, titleOf(book, 'en'))), 'a book')],
      [
        'Free',
        texts.tabFree.en,
        () => see(shown(text(offline, catalogueTexts.freeMaterial.en)), 'the free material header'),
      ],
      ['Me', texts.tabMe.en, () => see(button(offline, texts.logIn.en), 'the log-in card')],
    ];
    for (const [name, label, shows] of tabs) {
      await tap(tab(offline, label));
      await shows();
      await notSee(text(offline, texts.crashTitle.en), `the failure panel on ${name}`);
      await screenshot(`offline-${name.toLowerCase()}`);
    }

    // The stored catalogue's e-book list, from Home's quick action.
    await tap(tab(offline, texts.tabHome.en));
    await tap(shown(offline.getByRole('button', { name: catalogueTexts.ebooks.en, exact: true })).first());
    await see(shown(text(offline, titleOf(ebook, 'en'))), 'an e-book of the stored list');
    await screenshot('offline-ebooks');

    // Asking the service for a sign-in code: the network note, not a failure of the app.
    await tap(tab(offline, texts.tabMe.en));
    await tap(button(offline, texts.logIn.en));
    await shown(offline.getByLabel(bilingualTexts.emailLabel, { exact: true })).fill(
      'asha.patel@example.com',
    );
    await tap(button(offline, bilingualTexts.sendCode));
    await see(text(offline, bilingualTexts.networkProblem), 'the network note');
    await notSee(text(offline, texts.crashTitle.en), 'the failure panel');
    await screenshot('offline-sign-in');
    await context.setOffline(false);
  },
};

/** Resolves with whether the page is the marked build. */
const isNewBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="velandra-build"]') !== null);

/**
 * A new build put on the host: the open app keeps the one it started with while the new one is
 * fetched in the background, and the next start is the new one.
 */
export const newDeployNextStart: Journey = {
  name: 'a new build takes over at the next start, never in the middle of a visit',
  async run({ page, context, buildDir, screenshot }) {
    const work = await mkdtemp(join(tmpdir(), 'velandra-deploy-'));
    const before = join(work, 'before');
    const after = join(work, 'after');
    await cp(buildDir, before, { recursive: true });
    await cp(buildDir, after, { recursive: true });
    const index = join(after, 'index.html');
    const html = await readFile(index, 'utf8');
    await writeFile(index, html.replace('</head>', '<meta name="velandra-build" content="next"></head>'));
    await writeOfflineWorker(after);
    let served = before;
    const site = await serveStatic(() => served);
    try {
      const first = await startAgain(context, `${site.origin}/`);
      await first.locator('#root [role="tablist"]').waitFor();
      await untilWorkerActive(first);
      await first.close();

      served = after;
      const during = await startAgain(context, `${site.origin}/`);
      await during.locator('#root [role="tablist"]').waitFor();
      // The new build is fetched and waits; the open app stays the one it started with.
      await until(
        during,
        () => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting != null),
        'the new build fetched and waiting',
      );
      if (await isNewBuild(during)) throw new Error('the new build was drawn while the old one was open');
      await tap(tab(during, texts.tabCourses.gu));
      if (await isNewBuild(during)) throw new Error('the new build took over in the middle of the visit');
      await during.close();
      // The old build's last page is gone: the new one takes charge, which the browser does a moment later.
      await page.waitForTimeout(1_000);

      await page.goto(`${site.origin}/`);
      await page.locator('#root [role="tablist"]').waitFor();
      if (!(await isNewBuild(page))) throw new Error('the next start is still the old build');
      await screenshot('next-start');
    } finally {
      await site.close();
      await rm(work, { recursive: true, force: true });
    }
  },
};
