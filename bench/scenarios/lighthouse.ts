/*
 * Scores the app's web build with Lighthouse and sets it beside a reference build called the
 * floor. A service, a front that routes to it and a static site for each build are started in
 * turn, and both sites are then audited in alternating rounds, each audit in a browser of its own.
 * The medians over those rounds become the figures, while the full audits are returned as raw
 * results. Whatever was started is put on a cleanup list, which is worked through backwards at the
 * end, even after a failure.
 */
import { chromium } from 'playwright-core';

import { startServer } from '../../server/app';
import { freePort } from '../../server/testing/freePort';
import type { BenchContext } from '../lib/context';
import { addNote, median, ms, ratioOf, type Figure } from '../lib/report';
import { startServiceFront } from '../lib/serviceFront';
import { serveBuild } from '../lib/staticSite';

const scenario = 'lighthouse';
const chromiumPath = '/usr/bin/chromium';
/**
 * Passed to `context.scaled` together with 1, the count for a shortened bench. Three runs let the
 * median drop one outlier: scores of 70, 88 and 90 give 88.
 */
const runs = 3;

/** The metrics the performance score is made of, by Lighthouse's audit names. */
const metrics = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;
type Metric = keyof typeof metrics;

/**
 * The metric values lie flat beside `score`, so that `r[metric]` reads one directly. The metrics'
 * own scores have the same keys and so need the nested `scores`.
 */
interface Audit extends Record<Metric, number> {
  score: number;
  /** Each metric's own score, 0 to 1. */
  scores: Record<Metric, number>;
  lcpElement: string;
  /** The main thread's long tasks as Lighthouse saw them (raw results only): what the blocking time is made of. */
  longTasks: { url: string; start: number; duration: number }[];
}

/** One Lighthouse run with its default mobile settings (simulated slow 4G, CPU 4× slower). */
async function audit(url: string): Promise<Audit> {
  // The port is picked before the launch because both sides need it: Chromium listens on it for
  // debugging, and Lighthouse connects to it to drive this same browser.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  });
  try {
    // Imported here rather than at the top, so loading this module does not load Lighthouse until
    // an audit runs.
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
    const values = {} as Record<Metric, number>;
    const scores = {} as Record<Metric, number>;
    // A missing audit or value becomes NaN and not 0, since 0 would read as a perfect blocking
    // time or layout shift.
    for (const [metric, id] of Object.entries(metrics) as [Metric, string][]) {
      values[metric] = lhr.audits[id]?.numericValue ?? Number.NaN;
      scores[metric] = lhr.audits[id]?.score ?? Number.NaN;
    }
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    // The category score runs from 0 to 1 and is kept as a whole number up to 100: 0.875 becomes
    // 88. The element's snippet is cut to 80 characters to fit a note, and is empty when
    // Lighthouse names no element. Task URLs lose their scheme and host, which leaves the path.
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      ...values,
      scores,
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 80) ?? '',
      longTasks: (
        (
          lhr.audits['long-tasks']?.details as {
            items?: { url?: string; startTime?: number; duration?: number }[];
          }
        )?.items ?? []
      ).map((task) => ({
        url: (task.url ?? '').replace(/^https?:\/\/[^/]+/, ''),
        start: Math.round(task.startTime ?? 0),
        duration: Math.round(task.duration ?? 0),
      })),
    };
  } finally {
    await browser.close();
  }
}

/** Lighthouse's performance score and largest contentful paint of the web build beside the floor's. */
export async function lighthouseScores(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const service = await startServer({ port: 0, devMode: false, dataDir: ':memory:' });
    cleanups.push(() => service.close());
    const front = await startServiceFront();
    cleanups.push(() => front.close());
    front.route(service.url, false);
    const floor = await context.floor();
    const floorSite = await serveBuild(await context.exported('floor-web', floor.dir, 'web'));
    cleanups.push(() => floorSite.close());
    // The front has to be running before this export, because its origin is handed to the app's
    // build as the service origin.
    const appSite = await serveBuild(
      await context.exported('app-web-lighthouse', context.projectRoot, 'web', {
        env: { EXPO_PUBLIC_SERVICE_ORIGIN: front.origin },
        predraw: true,
      }),
    );
    cleanups.push(() => appSite.close());

    const results: Record<'floor' | 'app', Audit[]> = { floor: [], app: [] };
    // Turn about, so neither always runs first.
    for (let round = 0; round < context.scaled(runs, 1); round++) {
      for (const name of round % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
        results[name].push(await audit(`${(name === 'floor' ? floorSite : appSite).origin}/`));
      }
    }
    // Each median is taken on its own, so the score and the metrics shown may come from different
    // rounds and need not belong to one audit.
    const score = (name: 'floor' | 'app') => median(results[name].map((r) => r.score));
    const value = (name: 'floor' | 'app', metric: Metric) => median(results[name].map((r) => r[metric]));
    const metricScore = (name: 'floor' | 'app', metric: Metric) =>
      median(results[name].map((r) => r.scores[metric])).toFixed(2);
    const figures: Figure[] = [
      {
        scenario,
        figure: 'performance score, seed catalogue',
        app: String(score('app')),
        reference: `floor ${score('floor')}`,
        ratio: null,
        target: '',
        met: null,
      },
      // What the score is made of: each metric beside the floor's, with its own score.
      ...(Object.keys(metrics) as Metric[]).map((metric) => {
        // Layout shift is a plain number without a unit, often well under 1, so it gets three
        // decimals and no ratio. The other metrics are times and go through `ms`.
        const shown = (name: 'floor' | 'app') =>
          metric === 'cls' ? value(name, metric).toFixed(3) : ms(value(name, metric));
        return {
          scenario,
          figure: `${metrics[metric].replace(/-/g, ' ')}, seed catalogue`,
          app: shown('app'),
          reference: `floor ${shown('floor')}`,
          ratio: metric === 'cls' ? null : ratioOf(value('app', metric), value('floor', metric)),
          target: '',
          met: null,
          note: `metric score ${metricScore('app', metric)} (floor ${metricScore('floor', metric)})${
            metric === 'lcp'
              ? `; element: ${[...new Set(results.app.map((r) => r.lcpElement))].join(' | ')}`
              : ''
          }`,
        };
      }),
    ];
    addNote(
      figures[0]!,
      `medians of ${context.scaled(runs, 1)} runs each, Lighthouse's default mobile settings (simulated slow 4G, CPU 4× slower) in Debian's Chromium; storage cleared before each run, so every run is a first start`,
    );
    return { figures, raw: results };
  } finally {
    // Reverse order closes the sites before the front, and the front before the service it routes
    // to. A failing close is swallowed, so that the remaining ones still run and an earlier error
    // is not hidden.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}
