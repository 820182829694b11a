import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/app';
import { appImports } from '../lib/appImports';
import type { BenchContext } from '../lib/context';
import { addNote, kb, median, ms, ratioOf, type Figure } from '../lib/report';
import { startServiceFront, type ServiceFront } from '../lib/serviceFront';
import { catalogueSavedScript } from '../lib/savedCatalogue';
import { newPhoneContext } from '../lib/phoneContext';
import { serveBuild, type HttpServer } from '../lib/staticSite';

const scenario = 'cold start';
const chromiumPath = '/usr/bin/chromium';
const runs = 5;
// First start without a stored catalogue: the first course title on screen against the floor's first paint.
const firstCardTargets: Record<string, number> = { seed: 1, '2000': 1 };
// The tap on the first course card answered by the course page, without and with a stored catalogue.
const tapTargets = { fresh: 1, stored: 0.8 };
const growthTarget = 1.3;
// A start with the catalogue stored by an earlier visit while the service answers this late.
const cachedTarget = 0.8;
const lateAnswerMs = 3_000;
// The first course card of the home tab's course row: a pressable card inside the row's list.
const firstCardSelector = '[data-testid="home-course-row"] [role="button"]';
// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const cpuSlowdown = 4;
const loadLimitMs = 90_000;
const quietMs = 1_000;
const settleLimitMs = 20_000;

interface Probe {
  firstCard: number | null;
  /** When the browser drew the first course title, by element timing. */
  firstTitle: number | null;
  /** When the browser drew the course page's title after the tap on the first card. */
  coursePage: number | null;
  /** When the drawn page was taken away, and when the app first put something into its root: raw results only. */
  coverGone: number | null;
  appFirst: number | null;
  fcp: number | null;
  lcp: number | null;
  lcpElement: string;
  /** Layout shifts of the whole load, not counting those right after the reader's input. */
  shifts: number;
  /** What moved in each shift: when, the element, and its box before and after. */
  shifted: string[];
  timeOrigin: number;
}

interface LoadResult {
  /** Milliseconds from navigation to the first course title drawn, or, for the floor, to its largest paint. */
  ready: number;
  /** The bench's mark of the first card (the frame after it appeared), beside the browser's figure. */
  cardMark: number;
  /** From navigation to the course page drawn, for loads that tap the first card; NaN otherwise. */
  tapAnswered: number;
  coverGone: number;
  appFirst: number;
  fcp: number;
  lcp: number;
  lcpElement: string;
  shifts: number;
  shifted: string[];
  requestsBefore: number;
  bytesBefore: number;
  /** Script URLs that had arrived before `ready`. */
  scriptsBefore: string[];
  /** Every request of the load: path, bytes received, and when it ended, in page time. */
  requests: { path: string; bytes: number; end: number | null }[];
}

/**
 * Runs in the page before any of its scripts: notes the paint timings and when the first card
 * shows. Kept as plain text: the TypeScript runner would add helpers to a function that the
 * page does not have.
 */
const probeScript = `(() => {
  const selector = ${JSON.stringify(firstCardSelector)};
  const probe = { firstCard: null, firstTitle: null, coursePage: null, coverGone: null, appFirst: null, title: '', fcp: null, lcp: null, lcpElement: '', shifts: 0, shifted: [], timeOrigin: performance.timeOrigin };
  window.__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      probe.shifts += entry.value;
      // What moved, for the raw results.
      for (const source of entry.sources || []) {
        const node = source.node && source.node.nodeType === 1 ? source.node : null;
        const what = node ? node.tagName + ' ' + (node.textContent || '').trim().slice(0, 30) : '#text';
        probe.shifted.push(Math.round(entry.startTime) + ' ms ' + what + ' y ' + source.previousRect.y + '→' + source.currentRect.y + ' h ' + source.previousRect.height + '→' + source.currentRect.height);
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.lcp = entry.startTime;
      const element = entry.element;
      probe.lcpElement = element ? element.tagName.toLowerCase() + ' ' + (element.textContent || '').slice(0, 30) : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // When the browser drew a marked text: the first course title (drawn page or app), the course page's title.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      if (entry.identifier === 'first-course-title' && probe.firstTitle === null) probe.firstTitle = time;
      if (entry.identifier === 'course-page-title' && probe.coursePage === null) probe.coursePage = time;
    }
  }).observe({ type: 'element', buffered: true });
  // The element that holds a text node of its own: what the browser times as text.
  const textElement = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent.trim()) return node.parentElement;
    return null;
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < window.innerHeight;
  };
  const observer = new MutationObserver(() => {
    if (probe.appFirst === null && document.querySelector('#root div')) probe.appFirst = performance.now();
    if (probe.coverGone === null && probe.firstCard !== null && !document.getElementById('velandra-cover')) probe.coverGone = performance.now();
    if (probe.firstCard === null) {
      const card = document.querySelector(selector) || document.querySelector('#velandra-cover [data-testid="home-course-row"] [data-open]');
      if (card && visible(card)) {
        const title = textElement(card);
        if (title) {
          probe.title = title.textContent.trim();
          if (!title.hasAttribute('elementtiming')) title.setAttribute('elementtiming', 'first-course-title');
        }
        // The frame that draws the card starts with this callback.
        requestAnimationFrame(() => { if (probe.firstCard === null) probe.firstCard = performance.now(); });
      }
    }
    // The course page: its title, outside the home row, in the page drawn on the tap or once the
    // drawn page is gone (the address may follow later).
    const cover = document.getElementById('velandra-cover');
    if (probe.title && probe.firstCard !== null && (!cover || cover.classList.contains('vpage'))) {
      for (const element of document.querySelectorAll('#root div[dir], #velandra-cover.vpage div[dir]')) {
        if (element.textContent.trim() !== probe.title || element.closest('[data-testid="home-course-row"]')) continue;
        if (!visible(element) || element.hasAttribute('elementtiming')) continue;
        element.setAttribute('elementtiming', 'course-page-title');
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface RequestRecord {
  url: string;
  type: string;
  end: number | null;
  bytes: number;
}

/** Watches the page's requests over CDP; times are converted to the page's own clock. */
function watchNetwork(cdp: CDPSession) {
  const requests = new Map<string, RequestRecord>();
  let wallOffsetMs = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    wallOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    lastActivity = Date.now();
    if (!/^https?:/.test(event.request.url)) return;
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', end: null, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (event) => {
    lastActivity = Date.now();
    const record = requests.get(event.requestId);
    if (!record) return;
    record.end = event.timestamp * 1000 + wallOffsetMs;
    record.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    lastActivity = Date.now();
    const record = requests.get(event.requestId);
    if (record) record.end = event.timestamp * 1000 + wallOffsetMs;
  });
  return {
    requests,
    quiet: () => [...requests.values()].every((r) => r.end !== null) && Date.now() - lastActivity >= quietMs,
  };
}

// Plain text for the page, as the probe: the TypeScript runner would add helpers the page lacks.
const differingScript = `async (a, b) => {
  const read = async (png) => {
    const picture = new Image();
    picture.src = 'data:image/png;base64,' + png;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const drawing = canvas.getContext('2d');
    drawing.drawImage(picture, 0, 0);
    return drawing.getImageData(0, 0, canvas.width, canvas.height);
  };
  const x = await read(a);
  const y = await read(b);
  if (x.width !== y.width || x.height !== y.height) return 1;
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const off = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]));
    if (off > 24) differing += 1;
  }
  return differing / (x.width * x.height);
}`;

const settledScript = `[...document.images].every((picture) => {
  const box = picture.getBoundingClientRect();
  return !(box.bottom > 0 && box.top < innerHeight && box.width > 0) || picture.complete;
}) && document.fonts.status === 'loaded'`;

/** The share of pixels that differ between two screenshots of one size (a channel off by more than 24). */
async function pixelsDiffering(browser: Browser, first: Buffer, second: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    return (await page.evaluate(
      `(${differingScript})(${JSON.stringify(first.toString('base64'))}, ${JSON.stringify(second.toString('base64'))})`,
    )) as number;
  } finally {
    await page.close();
  }
}

/**
 * The course page drawn on a tap before the app's code (held back until the screenshot), against
 * the app's own course page once it has taken over and settled; and the layout shifts of it all.
 */
async function drawnVersusApp(
  browser: Browser,
  url: string,
  screen: 'home' | 'course',
): Promise<{ differing: number; shifts: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probeScript);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (screen === 'course') {
      await page.tap('#velandra-cover [data-testid="home-course-row"] [data-open]', { timeout: loadLimitMs });
      await page.waitForSelector('#velandra-cover.vpage', { timeout: loadLimitMs });
    } else {
      await page.waitForSelector('#velandra-cover [data-testid="home-course-row"] [data-open]', {
        timeout: loadLimitMs,
      });
    }
    // The pictures in view (those further down load only when scrolled to), and the fonts.
    const settledPage = () => page.waitForFunction(settledScript, undefined, { timeout: settleLimitMs });
    await settledPage();
    const drawn = await page.screenshot();
    release();
    await page.waitForFunction(() => document.getElementById('velandra-cover') === null, undefined, {
      timeout: loadLimitMs,
    });
    await page.waitForTimeout(quietMs);
    await settledPage();
    const app = await page.screenshot();
    const probe = (await page.evaluate('window.__benchProbe')) as Probe;
    return { differing: await pixelsDiffering(browser, drawn, app), shifts: probe.shifts };
  } finally {
    await context.close();
  }
}

/** Resolves once the build's offline worker has kept the app's files and is in charge. */
const workerActiveScript = `navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state === 'activated')`;

/**
 * The visit before a cached start: unthrottled, to the first card, the saved catalogue and the
 * offline worker's files kept; then the browser's HTTP cache is emptied, so what the measured
 * load does not fetch anew is only what the app keeps itself.
 */
async function earlierVisit(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  const started = Date.now();
  while (!(await page.evaluate(catalogueSavedScript)) || !(await page.evaluate(workerActiveScript))) {
    if (Date.now() - started > loadLimitMs)
      throw new Error(`${url}: the catalogue was never saved, or the offline worker never took charge`);
    await page.waitForTimeout(250);
  }
  await page.goto('about:blank');
  await cdp.send('Network.clearBrowserCache');
}

async function loadOnce(
  browser: Browser,
  url: string,
  waitForCard: boolean,
  beforeLoad?: () => void,
  cached = false,
  tap = false,
): Promise<LoadResult> {
  // A new context starts with an empty cache: every load is a first visit.
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.addInitScript(probeScript);
    if (cached) await earlierVisit(page, cdp, url);
    beforeLoad?.();
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const network = watchNetwork(cdp);
    await page.goto(url, { waitUntil: 'commit' });

    const read = () => page.evaluate('window.__benchProbe') as Promise<Probe>;
    const started = Date.now();
    let probe = await read();
    const shown = (p: Probe) => (waitForCard ? (p.firstTitle ?? p.firstCard) : p.lcp);
    while (shown(probe) === null) {
      if (Date.now() - started > loadLimitMs)
        throw new Error(`${url}: nothing to measure after ${loadLimitMs} ms`);
      await page.waitForTimeout(tap ? 30 : 250);
      probe = await read();
    }
    if (tap) {
      // As a reader would: the first course card, as soon as it shows, whoever drew it.
      await page.tap(`#velandra-cover [data-testid="home-course-row"] [data-open], ${firstCardSelector}`, {
        noWaitAfter: true,
      });
      while ((await read()).coursePage === null) {
        if (Date.now() - started > loadLimitMs) throw new Error(`${url}: the tap opened no course page`);
        await page.waitForTimeout(100);
      }
    }
    // Later pictures may still become the largest paint: wait until the network is quiet.
    const settled = Date.now();
    while (!network.quiet() && Date.now() - settled < settleLimitMs) await page.waitForTimeout(250);
    probe = await read();

    const ready = shown(probe) ?? Number.NaN;
    const readyWall = probe.timeOrigin + ready;
    const before = [...network.requests.values()].filter((r) => r.end !== null && r.end <= readyWall);
    return {
      ready,
      cardMark: probe.firstCard ?? Number.NaN,
      tapAnswered: probe.coursePage ?? Number.NaN,
      coverGone: probe.coverGone ?? Number.NaN,
      appFirst: probe.appFirst ?? Number.NaN,
      fcp: probe.fcp ?? Number.NaN,
      lcp: probe.lcp ?? Number.NaN,
      lcpElement: probe.lcpElement,
      shifts: probe.shifts,
      shifted: probe.shifted.slice(0, 12),
      requestsBefore: before.length,
      bytesBefore: before.reduce((sum, r) => sum + r.bytes, 0),
      scriptsBefore: before.filter((r) => r.type === 'Script' || r.url.endsWith('.js')).map((r) => r.url),
      requests: [...network.requests.values()].map((r) => ({
        path: new URL(r.url).pathname,
        bytes: r.bytes,
        end: r.end === null ? null : Math.round(r.end - probe.timeOrigin),
      })),
    };
  } finally {
    await context.close();
  }
}

interface Variant {
  name: string;
  site: () => HttpServer;
  /**
   * Catalogue size (0: the seed) and whether the front gzips JSON the service sent plain; none
   * for the floor. `cached`: an earlier visit saved the catalogue, and the answer comes late.
   */
  service: { size: number; gzip: boolean; cached?: boolean; tap?: boolean } | null;
}

// Code that must wait until its screen opens: the screen modules, and the heavy packages only
// they use, by the paths a source map names. The small pages and actions that load those
// screens on demand (the scanner, the lecture player and the reader pages) are not part of them.
const lazyCode: { name: string; sourcePattern: RegExp }[] = [
  { name: 'scanner', sourcePattern: /\/courses\/ScanScreen\.tsx$|\/expo-camera\// },
  { name: 'player', sourcePattern: /\/courses\/LecturePlayerScreen\.tsx$|\/react-native-webview\// },
  { name: 'reader', sourcePattern: /\/reader\/Reader(Screen|Page)\.tsx$/ },
];

/** Which of the scanner, the player and the reader the app's code has at all. */
function lazyCodePresent(projectRoot: string): string[] {
  const files = appImports(projectRoot, 'index.ts', 'web');
  const paths = [...files.files.map((file) => `/${file}`), ...files.specifiers.map((s) => `/${s}/`)];
  const inTree = ['courses', 'reader']
    .filter((dir) => existsSync(join(projectRoot, dir)))
    .flatMap((dir) => readdirSync(join(projectRoot, dir)).map((file) => `/${dir}/${file}`))
    .filter((path) => !/\.test\.tsx?$/.test(path));
  return lazyCode
    .filter((code) => [...paths, ...inTree].some((path) => code.sourcePattern.test(path)))
    .map((code) => code.name);
}

/** Reads the source maps of the scripts loaded before the first card for modules of lazy screens. */
function lazyCodeLoaded(buildDir: string, scripts: string[]): string[] {
  const found = new Set<string>();
  for (const script of scripts) {
    const mapFile = join(buildDir, new URL(script).pathname) + '.map';
    if (!existsSync(mapFile)) continue;
    const sources = (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] }).sources ?? [];
    for (const code of lazyCode)
      if (sources.some((source) => code.sourcePattern.test(source))) found.add(code.name);
  }
  return [...found];
}

/**
 * Cold loads of the web build to its first course card, against the blank template's first
 * paint, in a phone-sized Chromium with a slowed CPU on slow 4G, with the seed catalogue and 2,000
 * items, first without a stored catalogue and then with one saved by an earlier visit.
 */
export async function coldStart(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const front: ServiceFront = await startServiceFront();
    cleanups.push(() => front.close());
    const services = new Map<number, RunningServer>();
    for (const size of [0, 2000, 20000]) {
      const server = await startServer({
        port: 0,
        devMode: false,
        dataDir: ':memory:',
        catalogueSize: size || undefined,
      });
      cleanups.push(() => server.close());
      services.set(size, server);
    }
    const floor = await context.floor();
    const floorBuild = await context.exported('floor-web', floor.dir, 'web');
    // The build draws the Home of the catalogue the front answers with at export: the seed's.
    front.route(services.get(0)!.url, false);
    const appBuild = await context.exported('app-web-cold', context.projectRoot, 'web', {
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: front.origin },
      sourceMaps: true,
      predraw: true,
    });
    const floorSite = await serveBuild(floorBuild);
    cleanups.push(() => floorSite.close());
    const appSite = await serveBuild(appBuild);
    cleanups.push(() => appSite.close());

    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    cleanups.push(() => browser.close());

    const variants: Variant[] = [
      { name: 'floor', site: () => floorSite, service: null },
      { name: 'app@seed', site: () => appSite, service: { size: 0, gzip: false } },
      { name: 'app@2000', site: () => appSite, service: { size: 2000, gzip: false } },
      { name: 'app@2000 gzip', site: () => appSite, service: { size: 2000, gzip: true } },
      { name: 'cached@seed', site: () => appSite, service: { size: 0, gzip: false, cached: true } },
      { name: 'cached@2000', site: () => appSite, service: { size: 2000, gzip: false, cached: true } },
      { name: 'tap@seed', site: () => appSite, service: { size: 0, gzip: false, tap: true } },
      { name: 'tap@2000', site: () => appSite, service: { size: 2000, gzip: false, tap: true } },
      { name: 'tap@20000', site: () => appSite, service: { size: 20000, gzip: false, tap: true } },
      {
        name: 'tap cached@seed',
        site: () => appSite,
        service: { size: 0, gzip: false, cached: true, tap: true },
      },
      {
        name: 'tap cached@2000',
        site: () => appSite,
        service: { size: 2000, gzip: false, cached: true, tap: true },
      },
    ];
    const results = new Map<string, LoadResult[]>(variants.map((v) => [v.name, []]));
    // Round 0 warms the service's cover pictures and the browser and is not counted (a smoke run
    // has one counted round only); the order turns each round, so no variant always runs first.
    for (let round = context.scaled(0, 1); round <= context.scaled(runs, 1); round++) {
      for (let step = 0; step < variants.length; step++) {
        const variant = variants[(step + round) % variants.length]!;
        const service = variant.service;
        if (service) front.route(services.get(service.size)!.url, service.gzip);
        // A cached start: the earlier visit is answered at once, the measured load late.
        const late = service?.cached
          ? () => front.route(services.get(service.size)!.url, service.gzip, lateAnswerMs)
          : undefined;
        const result = await loadOnce(
          browser,
          `${variant.site().origin}/`,
          service !== null,
          late,
          service?.cached ?? false,
          service?.tap ?? false,
        );
        if (round > 0) results.get(variant.name)!.push(result);
      }
    }
    front.route(services.get(0)!.url, false);
    const comparisons: { differing: number; shifts: number }[] = [];
    const homes: { differing: number; shifts: number }[] = [];
    const figures = coldFigures(results, context, appBuild);
    try {
      for (let run = 0; run < runs; run++) {
        comparisons.push(await drawnVersusApp(browser, `${appSite.origin}/`, 'course'));
        homes.push(await drawnVersusApp(browser, `${appSite.origin}/`, 'home'));
      }
      figures.push(...handOverFigures(results, comparisons, homes));
    } catch (failure) {
      // The loads above stand on their own: their figures are kept.
      figures.push({
        scenario,
        figure: "course page drawn on a tap vs the app's, pixels differing",
        app: '',
        reference: '',
        ratio: null,
        target: '< 1 %',
        met: null,
        note: `not measured: ${String(failure).slice(0, 300)}`,
      });
    }
    return {
      figures,
      raw: { ...Object.fromEntries(results), drawnVersusApp: comparisons, drawnHomeVersusApp: homes },
    };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** The page drawn on a tap against the app's own, and the layout shifts of whole loads. */
function handOverFigures(
  results: Map<string, LoadResult[]>,
  comparisons: { differing: number; shifts: number }[],
  homes: { differing: number; shifts: number }[],
): Figure[] {
  const figures: Figure[] = [];
  const homeDiffering = median(homes.map((c) => c.differing));
  figures.push({
    scenario,
    figure: "Home drawn before the code vs the app's first Home after the hand-over, pixels differing",
    app: `${(homeDiffering * 100).toFixed(2)} %`,
    reference: '',
    ratio: null,
    target: '< 1 %',
    met: homeDiffering < 0.01,
    note: `seed, no tap, the app's code held back until the drawn Home was captured; worst of ${homes.length}: ${(Math.max(...homes.map((c) => c.differing)) * 100).toFixed(2)} %; layout shift of those loads ≤ ${Math.max(...homes.map((c) => c.shifts)).toFixed(3)}`,
  });
  const differing = median(comparisons.map((c) => c.differing));
  figures.push({
    scenario,
    figure: "course page drawn on a tap vs the app's course page after the hand-over, pixels differing",
    app: `${(differing * 100).toFixed(2)} %`,
    reference: '',
    ratio: null,
    target: '< 1 %',
    met: differing < 0.01,
    note: `seed, the app's code held back until the drawn page was captured; worst of ${comparisons.length}: ${(Math.max(...comparisons.map((c) => c.differing)) * 100).toFixed(2)} %`,
  });
  for (const variant of ['app@seed', 'tap@seed', 'tap@2000', 'tap cached@seed']) {
    const shifts = results.get(variant)!.map((r) => r.shifts);
    figures.push({
      scenario,
      figure: `layout shift of the whole load ${variant}`,
      app: median(shifts).toFixed(3),
      reference: '',
      ratio: null,
      target: '≤ 0.01',
      met: Math.max(...shifts) <= 0.01,
      note: `median; the worst of ${shifts.length} loads ${Math.max(...shifts).toFixed(3)}`,
    });
  }
  const heldShifts = comparisons.map((c) => c.shifts);
  figures.push({
    scenario,
    figure: 'layout shift of the whole load, tap on the drawn page held until captured',
    app: median(heldShifts).toFixed(3),
    reference: '',
    ratio: null,
    target: '≤ 0.01',
    met: Math.max(...heldShifts) <= 0.01,
    note: `median; the worst ${Math.max(...heldShifts).toFixed(3)}`,
  });
  return figures;
}

function coldFigures(results: Map<string, LoadResult[]>, context: BenchContext, appBuild: string): Figure[] {
  const med = (name: string, read: (r: LoadResult) => number) => median(results.get(name)!.map(read));
  const floorPaint = med('floor', (r) => r.lcp);
  const figures: Figure[] = [];
  for (const [variant, target] of [
    ['app@seed', firstCardTargets.seed!],
    ['app@2000', firstCardTargets['2000']!],
    ['app@2000 gzip', firstCardTargets['2000']!],
  ] as const) {
    const card = med(variant, (r) => r.ready);
    const ratio = ratioOf(card, floorPaint);
    figures.push({
      scenario,
      figure: `first course title ${variant}, no stored catalogue, vs floor first paint`,
      app: ms(card),
      reference: `floor ${ms(floorPaint)}`,
      ratio,
      target: `≤ ${target}×`,
      met: ratio === null ? null : ratio <= target,
    });
  }
  // The answer's end, in page time, for the load's catalogue request.
  const answerEnd = (r: LoadResult) => {
    const answers = r.requests.filter((q) => q.path === '/api/public/app' && q.end !== null && q.bytes > 0);
    return answers.length > 0 ? Math.max(...answers.map((q) => q.end!)) : Number.NaN;
  };
  for (const variant of ['cached@seed', 'cached@2000']) {
    const card = med(variant, (r) => r.ready);
    const ratio = ratioOf(card, floorPaint);
    const loads = results.get(variant)!;
    const early = loads.filter((r) => r.ready < answerEnd(r)).length;
    figures.push({
      scenario,
      figure: `first course title ${variant.replace('cached', 'stored catalogue')}, answer ${lateAnswerMs / 1000} s late, vs floor first paint`,
      app: ms(card),
      reference: `floor ${ms(floorPaint)}`,
      ratio,
      target: `≤ ${cachedTarget}×, before the answer`,
      met: ratio === null ? null : ratio <= cachedTarget && early === loads.length,
      note: `first card frame mark at ${ms(med(variant, (r) => r.cardMark))}; drawn before the answer in ${early} of ${loads.length} loads (answer at ${ms(median(loads.map(answerEnd)))} median); the earlier visit saved the catalogue and its offline worker kept the app's files, then the HTTP cache was emptied`,
    });
  }
  // The end of the largest script of the start: the app's main bundle.
  const mainScriptEnd = (r: LoadResult) => {
    const scripts = r.requests.filter((q) => q.path.endsWith('.js') && q.end !== null);
    const main = scripts.sort((a, b) => b.bytes - a.bytes)[0];
    return main?.end ?? Number.NaN;
  };

  for (const [variant, target, label] of [
    ['tap@seed', tapTargets.fresh, 'seed, no stored catalogue'],
    ['tap@2000', tapTargets.fresh, '2,000 items, no stored catalogue'],
    ['tap@20000', tapTargets.fresh, '20,000 items, no stored catalogue'],
    ['tap cached@seed', tapTargets.stored, `seed, stored catalogue, answer ${lateAnswerMs / 1000} s late`],
    [
      'tap cached@2000',
      tapTargets.stored,
      `2,000 items, stored catalogue, answer ${lateAnswerMs / 1000} s late`,
    ],
  ] as const) {
    const answered = med(variant, (r) => r.tapAnswered);
    const ratio = ratioOf(answered, floorPaint);
    figures.push({
      scenario,
      figure: `tap on the first course card answered (course page drawn), ${label}, vs floor first paint`,
      app: ms(answered),
      reference: `floor ${ms(floorPaint)}`,
      ratio,
      target: `≤ ${target}×`,
      met: ratio === null ? null : ratio <= target,
      note:
        `tapped as soon as the first title showed (median ${ms(med(variant, (r) => r.ready))}); the course page's title timed by the browser; ` +
        `main script in at ${ms(med(variant, mainScriptEnd))}, app's first view at ${ms(med(variant, (r) => r.appFirst))}, drawn page gone at ${ms(med(variant, (r) => r.coverGone))}`,
    });
  }
  // The page asks for the catalogue before the code and the app takes that answer over.
  const catalogueRequests = (r: LoadResult) => r.requests.filter((q) => q.path === '/api/public/app').length;
  for (const variant of ['app@seed', 'app@2000', 'tap@20000']) {
    const counts = results.get(variant)!.map(catalogueRequests);
    figures.push({
      scenario,
      figure: `catalogue requests per load ${variant}`,
      app: String(Math.max(...counts)),
      reference: '',
      ratio: null,
      target: '1',
      met: counts.every((count) => count === 1),
      note: `the most of ${counts.length} loads; the answer ended at ${ms(med(variant, answerEnd))} median`,
    });
  }
  for (const variant of ['app@seed', 'app@2000']) {
    const lcp = med(variant, (r) => r.lcp);
    const elements = [...new Set(results.get(variant)!.map((r) => r.lcpElement))].join(' | ');
    figures.push({
      scenario,
      figure: `largest paint ${variant} vs floor`,
      app: ms(lcp),
      reference: `floor ${ms(floorPaint)}`,
      ratio: ratioOf(lcp, floorPaint),
      target: '',
      met: null,
      note:
        `largest element: ${elements || 'none reported'}; floor first contentful paint ${ms(med('floor', (r) => r.fcp))}; ` +
        'the element Chrome picks varies between loads, so the first card is the figure that counts',
    });
  }
  const growth = ratioOf(
    med('app@2000', (r) => r.ready),
    med('app@seed', (r) => r.ready),
  );
  figures.push({
    scenario,
    figure: 'first card 2,000 items vs seed, no stored catalogue',
    app: ms(med('app@2000', (r) => r.ready)),
    reference: `seed: ${ms(med('app@seed', (r) => r.ready))}`,
    ratio: growth,
    target: `≤ ${growthTarget}×`,
    met: growth === null ? null : growth <= growthTarget,
  });
  // From the catalogue's arrival to the first card: what the app itself does with the data
  // (parse, draw), without the network.
  const afterCatalogue = (r: LoadResult) => r.ready - answerEnd(r);
  figures.push({
    scenario,
    figure: 'catalogue arrived → first card, 2,000 vs seed',
    app: ms(med('app@2000', afterCatalogue)),
    reference: `seed: ${ms(med('app@seed', afterCatalogue))}`,
    ratio: ratioOf(med('app@2000', afterCatalogue), med('app@seed', afterCatalogue)),
    target: '',
    met: null,
  });
  for (const variant of ['app@seed', 'app@2000', 'app@2000 gzip']) {
    figures.push({
      scenario,
      figure: `first course card ${variant}, the frame after it appeared (drawn page or app) vs floor first paint`,
      app: ms(med(variant, (r) => r.cardMark)),
      reference: `floor ${ms(floorPaint)}`,
      ratio: ratioOf(
        med(variant, (r) => r.cardMark),
        floorPaint,
      ),
      target: '',
      met: null,
      note: 'a mark of the bench beside the browser-timed title: the two should agree',
    });
    figures.push({
      scenario,
      figure: `bytes before first card ${variant}`,
      app: kb(med(variant, (r) => r.bytesBefore)),
      reference: `floor ${kb(med('floor', (r) => r.bytesBefore))}`,
      ratio: ratioOf(
        med(variant, (r) => r.bytesBefore),
        med('floor', (r) => r.bytesBefore),
      ),
      target: '',
      met: null,
    });
    figures.push({
      scenario,
      figure: `requests before first card ${variant}`,
      app: String(med(variant, (r) => r.requestsBefore)),
      reference: `floor ${med('floor', (r) => r.requestsBefore)}`,
      ratio: null,
      target: '',
      met: null,
    });
  }
  const present = lazyCodePresent(context.projectRoot);
  const loaded = new Set<string>();
  for (const runsOfVariant of [results.get('app@seed')!, results.get('app@2000')!]) {
    for (const run of runsOfVariant)
      lazyCodeLoaded(appBuild, run.scriptsBefore).forEach((name) => loaded.add(name));
  }
  figures.push({
    scenario,
    figure: 'scanner/player/reader code before first card',
    app: present.length === 0 ? 'none present' : loaded.size === 0 ? 'none loaded' : [...loaded].join(', '),
    reference: present.length === 0 ? '' : `present: ${present.join(', ')}`,
    ratio: null,
    target: 'none',
    met: present.length === 0 ? null : loaded.size === 0,
  });
  addNote(
    figures[0]!,
    'first title: element timing of the browser (the drawn first screen or the app, whichever drew it first); ' +
      `medians of ${context.scaled(runs, 1)} cold loads each, ${context.scaled('one', 'no')} warm-up round not counted; 360×640 at 2×, CPU ${cpuSlowdown}× slower, ` +
      '150 ms / 1.6 Mbit/s / 750 kbit/s; build served gzipped and cacheable, each load in a fresh context; floor first paint = its largest contentful paint',
  );
  return figures;
}
