import type { Browser, CDPSession, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../../e2e/harness/browser';
import { texts } from '../../e2e/texts';
import { catalogueTexts } from '../../catalogue/catalogueTexts';
import { startServer, type RunningServer } from '../../server/app';
import type { BenchContext } from '../lib/context';
import { summariseHeap, takeHeapSnapshot, type HeapSummary } from '../lib/heapSnapshot';
import { addNote, median, ratioOf, type Figure } from '../lib/report';
import { startServiceFront } from '../lib/serviceFront';
import { catalogueSavedScript } from '../lib/savedCatalogue';
import { newPhoneContext } from '../lib/phoneContext';
import { serveBuild } from '../lib/staticSite';

const scenario = 'start heap';
const target = 2;
// The size the target is set for; a smoke run stops short of it.
const targetSize = 20000;
const runs = 3;
const loadLimitMs = 90_000;
// The page is left this long after the last request before its heap is read.
const quietMs = 2_000;
const firstCardSelector = '[data-testid="home-course-row"] [role="button"]';

// Where the app keeps the service's answer, and its three long lists.
const catalogueNames = ['appConfig', 'courses', 'books', 'ebooks'] as const;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Waits until no request has started or ended for `quietMs` and none is open. */
function watchQuiet(cdp: CDPSession) {
  const open = new Set<string>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId);
    last = Date.now();
  });
  const done = (event: { requestId: string }) => {
    open.delete(event.requestId);
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return () => open.size === 0 && Date.now() - last >= quietMs;
}

async function until(page: Page, what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > loadLimitMs) throw new Error(`${what} after ${loadLimitMs} ms`);
    await page.waitForTimeout(250);
  }
}

interface Load {
  heapBytes: number;
  /** After the Courses tab and then the Books tab were opened, when asked for. */
  coursesTabBytes?: number;
  booksTabBytes?: number;
  snapshot?: HeapSummary;
}

// The tabs that need the whole catalogue, as the app names them in its first language, and a
// control each draws once its list is built.
const tabsToOpen = [
  { tab: texts.tabCourses.gu, drawn: catalogueTexts.searchCourses.gu },
  { tab: texts.tabBooks.gu, drawn: catalogueTexts.searchBooks.gu },
];

async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/**
 * One first visit in a fresh context: the app's own Home drawn (the page drawn ahead of the code
 * gone, a course card of the app's), the answer saved, the network quiet, then a forced collection.
 */
async function loadOnce(browser: Browser, url: string, then: 'tabs' | 'snapshot' | 'nothing'): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    const quiet = watchQuiet(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(firstCardSelector).first().waitFor({ timeout: loadLimitMs });
    await page.locator('#velandra-cover').waitFor({ state: 'detached', timeout: loadLimitMs });
    await until(
      page,
      'the catalogue was never saved',
      async () => (await page.evaluate(catalogueSavedScript)) === true,
    );
    await until(page, 'the network never went quiet', quiet);
    const heapBytes = await heapNow(cdp);
    if (then === 'snapshot')
      return { heapBytes, snapshot: summariseHeap(await takeHeapSnapshot(cdp), catalogueNames) };
    if (then === 'nothing') return { heapBytes };
    const afterTabs: number[] = [];
    for (const { tab, drawn } of tabsToOpen) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.getByLabel(drawn, { exact: true }).first().waitFor({ timeout: loadLimitMs });
      await until(page, 'the network never went quiet', quiet);
      afterTabs.push(await heapNow(cdp));
    }
    return { heapBytes, coursesTabBytes: afterTabs[0], booksTabBytes: afterTabs[1] };
  } finally {
    await context.close();
  }
}

/**
 * JS heap of the web build after a first load (Home drawn, idle, a forced collection) with the
 * seed catalogue, 2,000 and 20,000 items against the seed, and a heap snapshot summary of the
 * largest size: what holds the memory.
 */
export async function startHeap(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const front = await startServiceFront();
    cleanups.push(() => front.close());
    const sizes = context.scaled([0, 2000, targetSize], [0, 2000]);
    const services = new Map<number, RunningServer>();
    for (const size of sizes) {
      const server = await startServer({
        port: 0,
        devMode: false,
        dataDir: ':memory:',
        catalogueSize: size || undefined,
      });
      cleanups.push(() => server.close());
      services.set(size, server);
    }
    // The build as shipped, exported as the cold starts' is, for this scenario's service: it draws the seed's Home.
    front.route(services.get(0)!.url, false);
    const build = await context.exported('app-web-cold', context.projectRoot, 'web', {
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: front.origin },
      sourceMaps: true,
      predraw: true,
    });
    const site = await serveBuild(build);
    cleanups.push(() => site.close());
    const browser = await launchChromium(findChromium());
    cleanups.push(() => browser.close());

    const largest = sizes[sizes.length - 1]!;
    const loads = new Map<number, Load[]>(sizes.map((size) => [size, []]));
    // In turns, so that no size always loads first.
    for (let run = 0; run < context.scaled(runs, 1); run++) {
      for (let step = 0; step < sizes.length; step++) {
        const size = sizes[(step + run) % sizes.length]!;
        front.route(services.get(size)!.url, false);
        loads.get(size)!.push(await loadOnce(browser, `${site.origin}/`, 'tabs'));
      }
    }
    front.route(services.get(largest)!.url, false);
    const snapshot = (await loadOnce(browser, `${site.origin}/`, 'snapshot')).snapshot ?? null;

    const heapsOf = (size: number, read: (load: Load) => number | undefined) =>
      loads.get(size)!.map((load) => read(load) ?? Number.NaN);
    const label = (size: number) => (size === 0 ? 'seed' : `${size.toLocaleString('en')} items`);
    const seed = median(heapsOf(0, (load) => load.heapBytes));
    const figures: Figure[] = sizes.map((size) => {
      const heaps = heapsOf(size, (load) => load.heapBytes);
      const heap = median(heaps);
      const ratio = ratioOf(heap, seed);
      return {
        scenario,
        figure: `JS heap after load, ${label(size)} vs seed`,
        app: mb(heap),
        reference: `seed ${mb(seed)}`,
        ratio,
        target: size === targetSize ? `≤ ${target}×` : '',
        met: size === targetSize && ratio !== null ? ratio <= target : null,
        note: `loads: ${heaps.map(mb).join(', ')}`,
      };
    });
    for (const size of sizes) {
      const afterLoad = median(heapsOf(size, (load) => load.heapBytes));
      for (const [tab, read] of [
        ['Courses', (load: Load) => load.coursesTabBytes],
        ['Courses and Books', (load: Load) => load.booksTabBytes],
      ] as const) {
        const heap = median(heapsOf(size, read));
        figures.push({
          scenario,
          figure: `JS heap with the ${tab} tab${tab === 'Courses' ? '' : 's'} opened, ${label(size)} vs after load`,
          app: mb(heap),
          reference: `after load ${mb(afterLoad)}`,
          ratio: ratioOf(heap, afterLoad),
          target: '',
          met: null,
        });
      }
    }
    if (snapshot) {
      const heldMost = snapshot.constructors
        .slice(0, 5)
        .map((share) => `${share.name} ${mb(share.selfBytes)} (${share.count})`)
        .join(', ');
      const retainers = snapshot.retainers
        .slice(0, 3)
        .map(
          (object) =>
            `${object.name} ${mb(object.retainedBytes)} via ${object.heldBy.split(' ← ').slice(0, 2).join(' ← ')}`,
        )
        .join('; ');
      const held = snapshot.heldUnder;
      const answer = held.appConfig ?? Number.NaN;
      const withoutAnswer = median(heapsOf(largest, (load) => load.heapBytes)) - answer;
      figures.push({
        scenario,
        figure: `the catalogue answer held at ${largest.toLocaleString('en')} items (retained), share of the snapshot`,
        app: mb(answer),
        reference: `snapshot ${mb(snapshot.totalBytes)}`,
        ratio: ratioOf(answer, snapshot.totalBytes),
        target: '',
        met: null,
        note:
          `courses ${mb(held.courses ?? 0)}, books ${mb(held.books ?? 0)}, e-books ${mb(held.ebooks ?? 0)}; ` +
          `the heap after load without it: ${mb(withoutAnswer)}, ${(ratioOf(withoutAnswer, seed) ?? Number.NaN).toFixed(2)}× the seed's`,
      });
      figures.push({
        scenario,
        figure: `heap snapshot at ${largest.toLocaleString('en')} items: self size by constructor`,
        app: mb(snapshot.totalBytes),
        reference: '',
        ratio: null,
        target: '',
        met: null,
        note: `largest: ${heldMost}; largest retainers: ${retainers}; the full summary is in the raw results`,
      });
    }
    addNote(
      figures[0]!,
      `medians of ${context.scaled(runs, 1)} first visits each (a fresh context, no stored catalogue), in turns; ` +
        `JSHeapUsedSize from CDP Performance.getMetrics after HeapProfiler.collectGarbage, with the app's own Home drawn, ` +
        `the answer saved to IndexedDB and the network quiet for ${quietMs / 1000} s; the shipped build (drawn first screen of the seed), 360×640, no throttling; ` +
        'each of courses, books and e-books is grown to the size',
    );
    return { figures, raw: { loads: Object.fromEntries(loads), snapshot } };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}
