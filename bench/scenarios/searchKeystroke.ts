import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { startServer } from '../../server/app';
import type { BenchContext } from '../lib/context';
import { median, type Figure } from '../lib/report';

const scenario = 'search';
const chromiumPath = '/usr/bin/chromium';
const cpuSlowdown = 4;
const ITEMS = 2000;
/** Each text is typed this many times and each keystroke averaged: the browser's clock is coarse. */
const REPEATS = 20;
const FRAME_MS = 16.7;
/** The first keystroke builds the word index: it must still feel immediate. */
const FIRST_KEYSTROKE_MS = 100;
/** Each later keystroke may cost at most this many times the plain filter's. */
const FLOOR_RATIO = 2;
/** What a reader types, one keystroke at a time, in either script. */
const TYPED = ['ધોરણ ૧૦ ગણિત', 'std 10 maths', 'maths'];

/**
 * The three arrays run in step, one entry per keystroke, with those of the second text after those
 * of the first. A keystroke adds one UTF-16 unit, so "std 10 maths" makes 12 and a Gujarati vowel
 * sign counts as one of its own.
 */
interface Timings {
  /** The first keystroke, which also works out the words of every item. */
  firstMs: number;
  /** ms per keystroke of the app's search and of the floor, keystroke by keystroke. */
  appMs: number[];
  floorMs: number[];
  /**
   * How many items the app's search matched after each keystroke; it appears only in the raw data,
   * where it shows that the search found something.
   */
  found: number[];
}

// Runs in the page: the app's own search module against the least any filter does, a lower-cased
// `includes` over lower-cased titles, on the same items and keystrokes.
const pageScript = `
window.runSearchBench = (items, typed, repeats) => {
  const search = window.catalogueSearch;
  const started = performance.now();
  search.matchingItems(search.searchIndex(items), typed[0].slice(0, 1));
  const firstMs = performance.now() - started;
  const titles = items.map((item) => (String(item.title) + ' ' + String(item.title_gu)).toLowerCase());
  const appMs = [], floorMs = [], found = [];
  // Typed as a reader types, keystroke after keystroke, the whole text again in each round: the
  // search may build on the keystroke before, never on the same query asked twice.
  for (const text of typed) {
    const app = new Array(text.length).fill(0), floor = new Array(text.length).fill(0), shown = [];
    for (let round = 0; round < repeats; round++) {
      for (let end = 1; end <= text.length; end++) {
        const query = text.slice(0, end);
        let at = performance.now();
        shown[end - 1] = search.matchingItems(search.searchIndex(items), query).length;
        app[end - 1] += performance.now() - at;
        const plain = query.toLowerCase();
        at = performance.now();
        titles.filter((title) => title.includes(plain));
        floor[end - 1] += performance.now() - at;
      }
    }
    appMs.push(...app.map((total) => total / repeats));
    floorMs.push(...floor.map((total) => total / repeats));
    found.push(...shown);
  }
  return { firstMs, appMs, floorMs, found };
};
`;

function figure(name: string, app: string, fields: Partial<Figure> = {}): Figure {
  return { scenario, figure: name, app, reference: '', ratio: null, target: '', met: null, ...fields };
}

async function catalogueItems(count: number): Promise<unknown[]> {
  const server = await startServer({ port: 0, devMode: false, catalogueSize: count });
  try {
    const answer = (await (await fetch(`${server.url}/api/public/app`)).json()) as { courses?: unknown[] };
    return (answer.courses ?? []).slice(0, count);
  } finally {
    await server.close();
  }
}

async function searchBundle(projectRoot: string): Promise<string> {
  const result = await build({
    entryPoints: [join(projectRoot, 'shelf', 'catalogueSearch.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'catalogueSearch',
    platform: 'browser',
    target: 'es2020',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

/** ms per keystroke of the catalogue search at 2,000 items, in Chromium with the CPU 4× slower. */
export async function searchKeystroke(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const repeats = context.scaled(REPEATS, 1);
  const [items, bundle] = await Promise.all([
    catalogueItems(context.scaled(ITEMS, 100)),
    searchBundle(context.projectRoot),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  let timings: Timings;
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>search</title>');
    await page.addScriptTag({ content: bundle });
    await page.addScriptTag({ content: pageScript });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    timings = (await page.evaluate(
      ([list, typed, repeats]) =>
        (window as unknown as { runSearchBench: (...args: unknown[]) => unknown }).runSearchBench(
          list,
          typed,
          repeats,
        ),
      [items, TYPED, repeats] as const,
    )) as Timings;
  } finally {
    await browser.close();
  }
  const app = median(timings.appMs);
  const floor = median(timings.floorMs);
  const worst = Math.max(...timings.appMs);
  const note = `${items.length} courses of the reference service, ${timings.appMs.length} keystrokes typing ${TYPED.map((text) => `"${text}"`).join(' and ')}; each typed ${REPEATS} times`;
  return {
    figures: [
      figure(`ms per keystroke at ${items.length} items (4× CPU)`, app.toFixed(2), {
        reference: `floor ${floor.toFixed(2)} (lower-cased includes over titles)`,
        ratio: floor > 0 ? app / floor : null,
        target: `≤ ${FLOOR_RATIO}× the floor`,
        met: floor > 0 && app / floor <= FLOOR_RATIO,
        note,
      }),
      figure('slowest keystroke (4× CPU)', `${worst.toFixed(2)} ms`, {
        target: `< ${FRAME_MS} ms (one frame)`,
        met: worst < FRAME_MS,
      }),
      figure('first keystroke, with the word index built (4× CPU)', `${timings.firstMs.toFixed(1)} ms`, {
        target: `< ${FIRST_KEYSTROKE_MS} ms`,
        met: timings.firstMs < FIRST_KEYSTROKE_MS,
        note: 'once per loaded catalogue, when the search field is focused',
      }),
    ],
    raw: timings,
  };
}
