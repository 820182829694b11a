/*
 * Drives the web build in a phone-sized Chromium through one reading session and measures what the
 * reader notices: loading marks, picture requests and memory. A probe inside the page logs when
 * loading marks come and go, while a DevTools session outside it logs the picture requests, each
 * stamped with the current phase. The session runs strictly in order: sign-in, slowed pictures,
 * opening, page turns, return to page 1, slider jump, last page. Afterwards the probe's log is cut
 * into time spans, which are matched to the phases by the page's own clock. The collected
 * measurements are then turned into figures with targets.
 */
import type { CDPSession, Page } from 'playwright-core';

import { asList, asMap, asText } from '../../core/data/json';
import { button, chooseLanguage, openApp, see, shown, tab, tap, text } from '../../e2e/harness/app';
import { findChromium, launchChromium, newPhoneContext } from '../../e2e/harness/browser';
import { choosePin } from '../../e2e/harness/signIn';
import { bilingualTexts, texts } from '../../e2e/texts';
import { SEEDED_ACCOUNTS, startServer } from '../../server/app';
import type { BenchContext } from '../lib/context';
import { addNote, kb, ratioOf, type Figure } from '../lib/report';
import { serveBuild } from '../lib/staticSite';

const scenario = 'reader browser';
// The seeded reader owns this book; the bench's own service lengthens it to a long study book.
const ebookSlug = 'std10-maths-ebook';
const ebookTitle = 'Std 10 Mathematics E-book';
/**
 * Written into the service's catalogue before the app opens the book, and also used for the
 * expected counter texts and the slider's geometry, so all three stay in step.
 */
const pageCount = 300;
const fullTurns = 50;
// A smoke run turns far enough to read the memory at page 10.
const smokeTurns = 10;
/**
 * Also used as a settling pause after the opening and after each jump.
 */
const turnEveryMs = 1_000;
const jumpTarget = 250;
const pictureDelayMs = 300;
/**
 * The highest allowed ratio of page 300 to page 10, used for both heap and object URLs. With 10
 * live URLs at page 10, 12 at page 300 still pass and 13 do not.
 */
const memoryTarget = 1.2;
const pin = '1234';
/**
 * Tested against the path alone, without the query. The `$` after the page number keeps other
 * e-book calls out of the request counts.
 */
const picturePath = /\/api\/v1\/ebooks\/[^/]+\/pages\/\d+$/;

/**
 * Runs in the page before its scripts: keeps the live blob: object URLs, and notes each change
 * of the set of loading marks that are drawn inside the window, by the page that holds them.
 * Plain text, so that the TypeScript runner adds no helpers the page lacks.
 */
const probeScript = `(() => {
  const probe = { changes: [], drawn: '', objectUrls: new Set() };
  window.__readerProbe = probe;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = create(object); probe.objectUrls.add(url); return url; };
  URL.revokeObjectURL = (url) => { probe.objectUrls.delete(url); revoke(url); };
  const sample = () => {
    const pages = [];
    for (const mark of document.querySelectorAll('[aria-label="${texts.loading.en}"]')) {
      const box = mark.getBoundingClientRect();
      if (box.width === 0 || box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
      const holder = mark.closest('[aria-label^="Page "]');
      pages.push(holder ? holder.getAttribute('aria-label').slice(5) : '?');
    }
    const drawn = pages.join(',');
    if (drawn !== probe.drawn) { probe.drawn = drawn; probe.changes.push({ at: performance.now(), pages: drawn }); }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

/**
 * One entry is one change of the drawn set, not one mark. `pages` is a comma-separated list of
 * page numbers, with '?' for a mark outside any page, and is empty once no mark is drawn.
 */
interface SpinnerChange {
  at: number;
  pages: string;
}

/** Spells out when loading marks were drawn: [from, to) in page time, and on which pages. */
function spinnerSpans(
  changes: SpinnerChange[],
  until: number,
): { from: number; to: number; pages: string }[] {
  // A span lasts until the next change, whatever that is. Changes of '1' at 100 and '' at 400 give
  // one span from 100 to 400. If '1' turns into '1,2' halfway, that makes two spans. A mark still
  // drawn at the last change runs on to `until`.
  const spans: { from: number; to: number; pages: string }[] = [];
  changes.forEach((change, index) => {
    if (change.pages === '') return;
    spans.push({ from: change.at, to: changes[index + 1]?.at ?? until, pages: change.pages });
  });
  return spans;
}

/**
 * `phase` is the value at the moment the request was sent, so a picture asked for ahead belongs to
 * the turn that asked for it, not to the turn that shows it.
 */
interface PictureRequest {
  url: string;
  phase: string;
}

/**
 * Reads the same clock the probe stamps its changes with, so both can be compared directly. It
 * starts again from zero in each new document, so times from before a reload cannot be mixed with
 * later ones.
 */
async function pageTime(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number;
}

/** JS heap after a full collection, and the blob: pictures the page holds. */
async function memoryAt(page: Page, cdp: CDPSession) {
  // Without this collection, the heap figure would include garbage that simply had not been swept
  // yet, and the two readings could not be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  // The two counts can differ: a picture that has left the DOM may still have a live object URL
  // that holds its memory. The expression is a plain string for the same reason as the probe.
  const blobs = (await page.evaluate(
    '({ images: document.querySelectorAll(\'img[src^="blob:"]\').length, objectUrls: window.__readerProbe.objectUrls.size })',
  )) as { images: number; objectUrls: number };
  return { heap, ...blobs };
}

/** Waits until page `number` shows its decoded picture and no loading mark is drawn. */
async function pictureShown(page: Page, number: number): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well. The label is passed as an argument because the callback runs in the page and cannot see
  // `number`.
  await page.waitForFunction((label) => {
    const picture = document.querySelector<HTMLImageElement>(`[aria-label="${label}"] img`);
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  }, `Page ${number}`);
  // The probe samples once per animation frame, so this waits for a frame in which no mark was
  // found inside the window.
  await page.waitForFunction('window.__readerProbe.drawn === ""');
}

/**
 * The button's accessible name begins with this prefix whatever the current page is, so one
 * locator serves throughout the session.
 */
function counter(page: Page) {
  return page.getByRole('button', { name: /^Go to page: / });
}

async function expectCounter(page: Page, expected: string): Promise<void> {
  await see(counter(page).filter({ hasText: expected }), `the page counter at ${expected}`);
}

/** Drags the slider's thumb from page `from` to page `to` with a finger, through CDP touch events. */
async function slide(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const slider = shown(page.locator('[role="slider"][aria-label="Page"]'));
  const box = await slider.boundingBox();
  if (box === null) throw new Error('the page slider is not drawn');
  // The thumb's centre runs from half a thumb (10 px) inside either end of the slider.
  const inset = 10;
  // Maps page 1 to the left inset and the last page to the right one. On a slider 320 px wide
  // starting at x = 0, the thumb travels 300 px: page 1 lies at 10, page 300 at 310, and page 250
  // at 10 + 249/299 × 300, about 259.8.
  const at = (pageNumber: number) =>
    box.x + inset + ((pageNumber - 1) / (pageCount - 1)) * (box.width - 2 * inset);
  const y = box.y + box.height / 2;
  // The moves go in even steps, so the app sees a drag and not a single leap. On the last step the
  // fraction is 1, which puts the finger on the target page before it lifts.
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(from), y }] });
  for (let step = 1; step <= steps; step++) {
    const x = at(from) + ((at(to) - at(from)) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The web build against the reference service whose page pictures each take 300 ms longer: the
 * seeded reader signs in, opens a 300-page e-book at page 1, turns 50 pages at one a second, drags
 * the slider to page 250 and goes to page 300; spinners, picture requests and memory are counted.
 */
export async function readerBrowser(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const server = await startServer({ port: 0, devMode: true, dataDir: ':memory:', rateLimitScale: 1000 });
    cleanups.push(() => server.close());
    const ebook = server.service.catalogue.ebookBySlug.get(ebookSlug);
    const account = await server.service.store.account(SEEDED_ACCOUNTS.reader.email);
    if (!ebook || !account) throw new Error(`the seed lacks ${ebookSlug} or ${SEEDED_ACCOUNTS.reader.email}`);
    const seededPages = ebook.pages;
    // Changes the running service's own catalogue entry in place. This and the stored position
    // must be set before the app opens the book, so that it finds 300 pages and starts at page 1.
    ebook.pages = pageCount;
    await server.service.store.setPosition(account.email, ebookSlug, 1);

    const build = await context.exported('app-web-reader', context.projectRoot, 'web', {
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: server.url },
    });
    const site = await serveBuild(build);
    cleanups.push(() => site.close());
    const browser = await launchChromium(findChromium());
    cleanups.push(() => browser.close());
    const browserContext = await newPhoneContext(browser, 'light');
    const page = await browserContext.newPage();
    const cdp = await browserContext.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    // Must be registered before the app is opened. It runs again in every new document, so the
    // reload below starts with an empty probe and a clock near zero.
    await page.addInitScript(probeScript);

    // Shared with the request listener, which reads it as each request goes out. It therefore has
    // to be changed before the action it names.
    let phase = 'sign-in';
    const requests: PictureRequest[] = [];
    let preflights = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!picturePath.test(new URL(event.request.url).pathname)) return;
      // The browser may send a CORS preflight ahead of a picture request to another origin.
      // Counting it would make one picture look like two requests.
      if (event.request.method === 'OPTIONS' || event.type === 'Preflight') preflights += 1;
      else requests.push({ url: event.request.url, phase });
    });

    // All times used later are taken after the reload that follows, in the same document whose
    // probe is read at the end.
    await openApp(page, site.origin);
    await chooseLanguage(page, 'en');
    await page.reload();
    await tap(tab(page, texts.tabMe.en));
    await tap(button(page, texts.logIn.en));
    const email = SEEDED_ACCOUNTS.reader.email;
    await shown(page.getByLabel(bilingualTexts.emailLabel, { exact: true })).fill(email);
    await tap(button(page, bilingualTexts.sendCode));
    // The login code is fetched straight from the service's development outbox, so no mail is
    // needed. It can be read only once the tap above has asked for a code.
    const outbox = (await (
      await fetch(`${server.url}/dev/outbox?email=${encodeURIComponent(email)}`)
    ).json()) as unknown;
    const code = asText(asMap(asList(asMap(outbox).messages)[0]).code);
    await shown(page.getByLabel(bilingualTexts.codeLabel, { exact: true })).fill(code);
    await tap(button(page, bilingualTexts.login));
    await choosePin(page, pin, 'en');

    // Set after sign-in and before the book is opened, so the delay covers every page picture of
    // the session. An answer other than 200 stops the run, because the figures' note promises
    // slowed pictures.
    const fault = await fetch(`${server.url}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/ebooks/*', mode: 'slow', ms: pictureDelayMs }),
    });
    if (fault.status !== 200) throw new Error(`the slow-picture fault answered ${fault.status}`);

    phase = 'open';
    const openedAt = await pageTime(page);
    await tap(button(page, ebookTitle));
    await see(text(page, ebookTitle), 'the e-book title in the reader');
    await expectCounter(page, `1 / ${pageCount}`);
    await pictureShown(page, 1);
    // Gives pictures asked for ahead at opening time to go out while the phase is still 'open', so
    // they are not counted for the first turn.
    await page.waitForTimeout(turnEveryMs);

    const turns = context.scaled(fullTurns, smokeTurns);
    const turnStarts: number[] = [];
    let atPage10: Awaited<ReturnType<typeof memoryAt>> | null = null;
    const next = shown(button(page, 'Next page'));
    for (let turn = 1; turn <= turns; turn++) {
      phase = `turn ${turn}`;
      // Two clocks are in use: this one paces the loop, while the page's own clock, read next,
      // marks the turn's start for matching with the spinner spans.
      const begun = Date.now();
      turnStarts.push(await pageTime(page));
      await next.tap();
      // Turn n leads to page n + 1, so this is turn 9. Even the shortened run of 10 turns passes
      // it.
      if (turn + 1 === 10) {
        await expectCounter(page, `10 / ${pageCount}`);
        atPage10 = await memoryAt(page, cdp);
      }
      // Takes off the time the turn has already used: if the tap and the checks took 200 ms, 800
      // ms remain. A turn that took over a second is followed at once by the next.
      await page.waitForTimeout(Math.max(0, turnEveryMs - (Date.now() - begun)));
    }
    const turnsEnded = await pageTime(page);
    // After 50 turns from page 1 the counter must read 51. A lost or doubled tap would fail here
    // instead of skewing the counts per turn.
    await expectCounter(page, `${turns + 1} / ${pageCount}`);

    // Back to page 1 without counting, then the slider from page 1 to page 250.
    phase = 'to page 1';
    await tap(counter(page));
    await shown(page.getByPlaceholder(`1 - ${pageCount}`, { exact: true })).fill('1');
    await tap(page.getByRole('button', { name: 'Go', exact: true }));
    await expectCounter(page, `1 / ${pageCount}`);
    await pictureShown(page, 1);
    await page.waitForTimeout(turnEveryMs);

    phase = 'slider jump';
    // Taken before the drag, so marks drawn while the finger is still moving count towards the
    // jump too.
    const jumpedAt = await pageTime(page);
    await slide(page, cdp, 1, jumpTarget);
    await expectCounter(page, `${jumpTarget} / ${pageCount}`);
    await pictureShown(page, jumpTarget);
    await page.waitForTimeout(turnEveryMs);
    const jumpEnded = await pageTime(page);

    phase = 'to page 300';
    await tap(counter(page));
    await shown(page.getByPlaceholder(`1 - ${pageCount}`, { exact: true })).fill(String(pageCount));
    await tap(page.getByRole('button', { name: 'Go', exact: true }));
    await expectCounter(page, `${pageCount} / ${pageCount}`);
    await pictureShown(page, pageCount);
    await page.waitForTimeout(turnEveryMs);
    const atPage300 = await memoryAt(page, cdp);

    const probe = (await page.evaluate('({ changes: window.__readerProbe.changes })')) as {
      changes: SpinnerChange[];
    };
    // The current time closes a span whose mark is still drawn at the end.
    const spans = spinnerSpans(probe.changes, await pageTime(page));
    // Any shared time counts, so one span can belong to two turns. With turns starting at 0 and
    // 1000, a mark drawn from 900 to 1100 is counted for both.
    const overlapping = (from: number, to: number) =>
      spans.filter((span) => span.from < to && span.to > from);
    // A turn's window ends where the next one starts, and the last window ends at `turnsEnded`.
    // Turns without a mark are dropped, so the length of this list is the number of turns that
    // showed one.
    const turnsWithSpinner = turnStarts
      .map((start, index) => ({
        turn: index + 1,
        spans: overlapping(start, turnStarts[index + 1] ?? turnsEnded),
      }))
      .filter((turn) => turn.spans.length > 0);
    // A mark outside any page is the reader screen's own while its code loads, not a page's.
    const opening = overlapping(openedAt, turnStarts[0] ?? openedAt);
    // Only a span whose whole list is '?' is set aside. A span such as '1,?' includes a page and
    // stays in the count.
    const openSpinners = opening.filter((span) => span.pages !== '?');
    const screenSpinners = opening.length - openSpinners.length;
    const jumpSpinners = overlapping(jumpedAt, jumpEnded);

    const measured = {
      seededPages,
      pageCount,
      requests,
      preflights,
      spans,
      openSpinners,
      screenSpinners,
      turnsWithSpinner,
      jumpSpinners,
      atPage10,
      atPage300,
      turns,
    };
    return { figures: readerFigures(measured), raw: measured };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/**
 * The measured object carries more than this, such as all the spans. The extra fields go into the
 * raw results and are not needed for the figures.
 */
interface Measured {
  seededPages: number;
  requests: PictureRequest[];
  preflights: number;
  openSpinners: { pages: string }[];
  screenSpinners: number;
  turnsWithSpinner: { turn: number; spans: { pages: string }[] }[];
  jumpSpinners: { pages: string }[];
  atPage10: { heap: number; images: number; objectUrls: number } | null;
  atPage300: { heap: number; images: number; objectUrls: number };
  turns: number;
}

function readerFigures(m: Measured): Figure[] {
  const turns = m.turns;
  // The space matters: turn phases are written as 'turn 1', 'turn 2' and so on, and no other phase
  // starts that way.
  const turnRequests = m.requests.filter((request) => request.phase.startsWith('turn '));
  // Going back to page 1 before the slider jump is not measured: pages 1 to 3 have left the
  // 10-picture cache by then, so they are asked for again by design.
  const counted = m.requests.filter((request) => request.phase !== 'to page 1');
  const refetched = m.requests.length - counted.length;
  const byUrl = new Map<string, number>();
  // Keyed by the full URL, so the size of the map is the number of different pictures asked for.
  for (const request of counted) byUrl.set(request.url, (byUrl.get(request.url) ?? 0) + 1);
  // Counts URLs, not repeats: a picture asked for three times is one duplicate here, with ×3 in
  // the note.
  const duplicates = [...byUrl.entries()].filter(([, times]) => times > 1);
  const pagesOf = (spans: { pages: string }[]) => [...new Set(spans.map((span) => span.pages))].join(' | ');
  // If page 10 was not measured, NaN stands in for its numbers, so that a missing reading is not
  // taken for zero memory.
  const low = m.atPage10 ?? { heap: Number.NaN, images: Number.NaN, objectUrls: Number.NaN };
  const heapRatio = ratioOf(m.atPage300.heap, low.heap);
  const blobRatio = ratioOf(m.atPage300.objectUrls, low.objectUrls);
  // The verdict on requests per turn needs an exact match: at 50 turns, 49 requests miss the
  // target just as 51 do. The whole-run verdict compares requests with different URLs, so it is
  // met exactly when the duplicate figure is 0. The two memory verdicts stay null when there is no
  // ratio to judge.
  const figures: Figure[] = [
    {
      scenario,
      figure: 'spinners opening the book at page 1',
      app: String(m.openSpinners.length),
      reference: '',
      ratio: null,
      target: '1 (the first page only)',
      met: m.openSpinners.length <= 1,
      note:
        `on page ${pagesOf(m.openSpinners) || 'none'}; ` +
        `${m.screenSpinners} loading mark(s) outside any page (the reader screen opening) not counted`,
    },
    {
      scenario,
      figure: `turns that showed a spinner, ${turns} turns at 1/s`,
      app: String(m.turnsWithSpinner.length),
      reference: `${turns} turns`,
      ratio: m.turnsWithSpinner.length / turns,
      target: '0',
      met: m.turnsWithSpinner.length === 0,
      note:
        m.turnsWithSpinner.length > 0
          ? `turns ${m.turnsWithSpinner.map((t) => `${t.turn} (page ${pagesOf(t.spans)})`).join(', ')}`
          : undefined,
    },
    {
      scenario,
      figure: 'page-picture requests per turn',
      app: String(turnRequests.length),
      reference: `${turns} turns`,
      ratio: turnRequests.length / turns,
      target: '1 per turn',
      met: turnRequests.length === turns,
    },
    {
      scenario,
      figure: 'page-picture requests per page asked for, whole run',
      app: String(counted.length),
      reference: `${byUrl.size} pages`,
      ratio: ratioOf(counted.length, byUrl.size),
      target: '1.00×',
      met: counted.length === byUrl.size,
      note: `${refetched} requests of the unmeasured return to page 1 left out (pages gone from the 10-picture cache)`,
    },
    {
      scenario,
      figure: 'duplicate page-picture requests (same URL twice)',
      app: String(duplicates.length),
      reference: '',
      ratio: null,
      target: '0',
      met: duplicates.length === 0,
      note:
        `CORS preflight OPTIONS requests left out (${m.preflights} seen)` +
        (duplicates.length > 0
          ? `; ${duplicates.map(([url, times]) => `${new URL(url).pathname} ×${times}`).join(', ')}`
          : ''),
    },
    {
      scenario,
      figure: `spinners for the slider jump 1 → ${jumpTarget}`,
      app: String(m.jumpSpinners.length),
      reference: '',
      ratio: null,
      target: '1',
      met: m.jumpSpinners.length <= 1,
      note: m.jumpSpinners.length > 0 ? `on page ${pagesOf(m.jumpSpinners)}` : undefined,
    },
    {
      scenario,
      figure: 'JS heap at page 300 vs page 10',
      app: kb(m.atPage300.heap),
      reference: `page 10: ${kb(low.heap)}`,
      ratio: heapRatio,
      target: `≤ ${memoryTarget}×`,
      met: heapRatio === null ? null : heapRatio <= memoryTarget,
      note: 'JSHeapUsedSize from CDP Performance.getMetrics, each after a forced garbage collection',
    },
    {
      scenario,
      figure: 'live blob: object URLs at page 300 vs page 10',
      app: String(m.atPage300.objectUrls),
      reference: `page 10: ${low.objectUrls}`,
      ratio: blobRatio,
      target: `≤ ${memoryTarget}×`,
      met: blobRatio === null ? null : blobRatio <= memoryTarget,
      note:
        `created and not yet revoked, counted by wrapping URL.createObjectURL/revokeObjectURL in the page; ` +
        `img[src^="blob:"] in the DOM: ${m.atPage300.images} at page 300, ${low.images} at page 10`,
    },
  ];
  addNote(
    figures[0]!,
    `one run: the counts are deterministic; page pictures ${pictureDelayMs} ms slower by the service's slow fault on /api/v1/ebooks/*; ` +
      `the bench's in-process service lengthens the seeded reader's ${m.seededPages}-page e-book to ${pageCount} pages and ` +
      'opens it at page 1; 390×844 phone viewport, no CPU or network throttling; a spinner counts only while drawn inside the window',
  );
  return figures;
}
