import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

import { startServer } from '../../server/app';
import type { BenchContext } from '../lib/context';
import { addNote, median, ms, ratioOf, type Figure } from '../lib/report';
import { startServiceFront } from '../lib/serviceFront';
import { serveBuild } from '../lib/staticSite';

const scenario = 'lighthouse';
const chromiumPath = '/usr/bin/chromium';
const runs = 3;

interface Audit {
  score: number;
  lcp: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** One Lighthouse run with its default mobile settings (simulated slow 4G, CPU 4× slower). */
async function audit(url: string): Promise<Audit> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  });
  try {
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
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
    const appSite = await serveBuild(
      await context.exported('app-web-lighthouse', context.projectRoot, 'web', {
        env: { EXPO_PUBLIC_SERVICE_ORIGIN: front.origin },
        predraw: true,
      }),
    );
    cleanups.push(() => appSite.close());

    const results: Record<'floor' | 'app', Audit[]> = { floor: [], app: [] };
    // Turn about, so neither always runs first.
    for (let round = 0; round < runs; round++) {
      for (const name of round % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
        results[name].push(await audit(`${(name === 'floor' ? floorSite : appSite).origin}/`));
      }
    }
    const score = (name: 'floor' | 'app') => median(results[name].map((r) => r.score));
    const lcp = (name: 'floor' | 'app') => median(results[name].map((r) => r.lcp));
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
      {
        scenario,
        figure: 'largest contentful paint, seed catalogue',
        app: ms(lcp('app')),
        reference: `floor ${ms(lcp('floor'))}`,
        ratio: ratioOf(lcp('app'), lcp('floor')),
        target: '',
        met: null,
      },
    ];
    addNote(
      figures[0]!,
      `medians of ${runs} runs each, Lighthouse's default mobile settings (simulated slow 4G, CPU 4× slower) in Debian's Chromium; storage cleared before each run, so every run is a first start`,
    );
    return { figures, raw: results };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}
