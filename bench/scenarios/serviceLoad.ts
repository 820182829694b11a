/*
 * Measures a running service process under load and turns the results into figures that are met or
 * missed. Load runs come first, one per catalogue size, each on a service of its own with raised
 * limits while a single prober times signed-in requests beside the heavy traffic. The route
 * benchmarks follow, then a flood against a fresh service at the default limits, with its resident
 * memory sampled meanwhile. The stages run one after another, so they do not compete for the CPU,
 * and each adds to one shared list of figures and one raw record.
 */
import { readFile } from 'node:fs/promises';

import type { BenchContext } from '../lib/context';
import { RATE_LIMITS } from '../../server/config';
import { type CannonResult, cannon, count, figure, startService } from '../lib/serviceProcess';
import { type Figure, ms } from '../lib/report';
import { serviceRoutes } from './serviceRoutes';

const LOAD_CONNECTIONS = 200;
const LOAD_SECONDS = 30;
const FLOOD_SECONDS = 60;
const PROBE_EVERY_MS = 100;
/** autocannon's own worker threads: one thread cannot read 200 connections' answers fast enough. */
const CANNON_WORKERS = 4;
/** The seeded catalogue (0), and one grown to 500 items of each kind. */
const CATALOGUE_SIZES = [0, 500];

/**
 * Reads the resident set size from Linux's procfs, so it works only there. The kernel gives kB, so
 * 2048 kB becomes 2097152 bytes. A status text without the field gives NaN, and a process that has
 * gone makes the read reject.
 */
async function rssBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
}

/** A signed-in request every 100 ms while `during` runs; the latencies in milliseconds. */
async function probeWhile(origin: string, token: string, during: Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  let running = true;
  // The flag is looked at only between probes, so the loop ends after the request and pause in
  // progress, slightly later than the load itself.
  void during.finally(() => (running = false));
  while (running) {
    const started = performance.now();
    const response = await fetch(`${origin}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    // A refused or failed answer counts as infinitely slow, so quick error responses cannot
    // improve the percentile.
    latencies.push(response.ok ? performance.now() - started : Number.POSITIVE_INFINITY);
    // Waits only for what is left of the interval: an answer after 30 ms is followed by a 70 ms
    // pause, one after 140 ms by none. Probes therefore never overlap, and a slow service gets
    // fewer of them.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, PROBE_EVERY_MS - (performance.now() - started))),
    );
  }
  return latencies;
}

/**
 * Nearest-rank percentile: for 300 values and a share of 0.99 the index is 297 - 1 = 296, leaving
 * three larger values above it. With 10 values it picks the largest. An empty list gives NaN,
 * which fails every `<` target.
 */
function percentile(values: number[], share: number): number {
  // Sorts a copy, because the probe latencies also go into the raw results in the order they were
  // taken.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? Number.NaN;
}

/** 200 connections on the catalogue, as it is and gzipped, with a signed-in prober meanwhile. */
async function loadRun(
  root: string,
  size: number,
  seconds: number,
): Promise<{ figures: Figure[]; raw: unknown }> {
  const figures: Figure[] = [];
  const label = size === 0 ? 'seeded catalogue' : `catalogue of ${size} items`;
  // Limits and the per-client connection cap raised: the prober signs in, all 200 connections
  // come from one loopback address, and the load is not about limits.
  const loaded = await startService({
    CATALOGUE_SIZE: String(size),
    RATE_LIMIT_SCALE: '1000',
    MAX_CONNECTIONS_PER_CLIENT: String(LOAD_CONNECTIONS + 50),
  });
  try {
    const token = await loaded.tokenFor('bench.reader@example.com');
    const catalogue = `${loaded.url}/api/public/app`;
    // Warm-up whose result is dropped, so that the plain run, which goes first, is not charged for
    // a cold service.
    await cannon(root, ['-c', '50', '-d', '3', catalogue]);
    const runs: Record<string, { result: CannonResult; probe: number[] }> = {};
    for (const [name, headers] of [
      ['plain', []],
      ['gzip', ['-H', 'accept-encoding=gzip']],
    ] as const) {
      // Not awaited here: the prober needs the pending promise to run alongside the load and to
      // know when to stop.
      const load = cannon(root, [
        '-w',
        String(CANNON_WORKERS),
        '-c',
        String(LOAD_CONNECTIONS),
        '-d',
        String(seconds),
        ...headers,
        catalogue,
      ]);
      const probe = await probeWhile(loaded.url, token, load);
      runs[name] = { result: await load, probe };
    }
    const plain = runs.plain!;
    const zipped = runs.gzip!;
    // Compares throughput, not bytes: 900 req/s gzipped against 1000 plain gives 0.9 and meets the
    // target.
    const ratio = zipped.result.requests.average / plain.result.requests.average;
    figures.push({
      scenario: 'service',
      figure: `${label}: req/s gzip against plain, ${LOAD_CONNECTIONS} connections ${seconds} s`,
      app: `${Math.round(zipped.result.requests.average)} req/s`,
      reference: `${Math.round(plain.result.requests.average)} req/s`,
      ratio,
      target: '≥ 0.8',
      met: ratio >= 0.8,
    });
    for (const [name, run] of Object.entries(runs)) {
      const failures = run.result.errors + run.result.timeouts + run.result.non2xx;
      figures.push(figure(`${label} ${name}: errors and non-2xx`, String(failures), '0', failures === 0));
      figures.push(
        figure(`${label} ${name}: p99`, ms(run.result.latency.p99), '< 200 ms', run.result.latency.p99 < 200),
      );
      // Among 300 probes up to three failures stay above the chosen rank; a fourth makes the p99
      // infinite and misses the target.
      const p99 = percentile(run.probe, 0.99);
      figures.push(
        figure(
          `${label}: signed-in /api/v1/me every 100 ms during ${name}: p99`,
          ms(p99),
          '< 200 ms',
          p99 < 200,
          `${run.probe.length} requests`,
        ),
      );
    }
    return { figures, raw: runs };
  } finally {
    await loaded.kill();
  }
}

/**
 * The reference service on loopback: 200 connections on the catalogue for 30 s as it is and
 * gzipped, with a signed-in request every 100 ms meanwhile; three busy routes on SQLite and on
 * PostgreSQL at 200 connections; then a 60 s flood of book orders,
 * code requests and code guesses from one client at the default limits.
 */
export async function serviceLoad(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const root = context.projectRoot;
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};

  const floodSeconds = context.scaled(FLOOD_SECONDS, 2);
  for (const size of context.scaled(CATALOGUE_SIZES, CATALOGUE_SIZES.slice(0, 1))) {
    const { figures: loadFigures, raw: loadRaw } = await loadRun(root, size, context.scaled(LOAD_SECONDS, 2));
    figures.push(...loadFigures);
    raw[`load-${size}`] = loadRaw;
  }

  const routes = await serviceRoutes(context);
  figures.push(...routes.figures);
  raw.routes = routes.raw;

  // Flood: default limits, one client.
  const flooded = await startService({ RATE_LIMIT_SCALE: '1' });
  try {
    const rssBefore = await rssBytes(flooded.pid);
    let rssPeak = rssBefore;
    // Memory may rise and fall within the flood, so the peak is tracked every half second. A
    // reading that fails is skipped and leaves the peak as it was.
    const sampler = setInterval(() => {
      void rssBytes(flooded.pid).then(
        (rss) => (rssPeak = Math.max(rssPeak, rss)),
        () => undefined,
      );
    }, 500);
    // Options common to the three floods. Each opens 20 connections, so 60 are open together.
    const json = [
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-d',
      String(floodSeconds),
      '-c',
      '20',
    ];
    const order = JSON.stringify({
      book_id: 101,
      qty: 1,
      name: 'Flood',
      mobile: '9876543210',
      addr1: 'Street 1',
      city: 'Anand',
      pincode: '388001',
    });
    // All three run at once from one address. With `-I` autocannon puts a fresh id in place of
    // `[<id>]`, so the two code floods keep changing the email address and a limit kept per
    // address alone would not stop them.
    const [orders, codes, guesses] = await Promise.all([
      cannon(root, [...json, '-b', order, `${flooded.url}/api/public/book-order`]),
      cannon(root, [
        ...json,
        '-I',
        '-b',
        '{"email":"flood[<id>]@example.com"}',
        `${flooded.url}/api/v1/auth/email-otp`,
      ]),
      cannon(root, [
        ...json,
        '-I',
        '-b',
        `{"email":"guess[<id>]@example.com","otp":"123456","device_id":"${'c'.repeat(64)}"}`,
        `${flooded.url}/api/v1/auth/email-verify`,
      ]),
    ]);
    clearInterval(sampler);
    const rssAfter = await rssBytes(flooded.pid);
    // Takes in the final reading too, since the last sample may be up to half a second old.
    rssPeak = Math.max(rssPeak, rssAfter);
    const up = (await fetch(`${flooded.url}/api/public/app`)).status === 200;
    const growth = (rssPeak - rssBefore) / 2 ** 20;
    figures.push(figure(`service answers after a ${floodSeconds} s flood`, up ? 'yes' : 'no', 'yes', up));
    figures.push(
      figure(
        'RSS growth during the flood (peak)',
        `${growth.toFixed(1)} MB`,
        '< 100 MB',
        growth < 100,
        `${(rssBefore / 2 ** 20).toFixed(0)} MB before`,
      ),
    );
    for (const [name, result] of [
      ['book orders', orders],
      ['code requests', codes],
      ['code guesses', guesses],
    ] as const) {
      // One 429 is enough to meet this target; the note tells how many requests got through.
      const refused = count(result, 429);
      figures.push(
        figure(
          `${name}: answered 429 of sent`,
          `${refused} of ${result.requests.total}`,
          '429 once limited',
          refused > 0,
          `${result.requests.total - refused} not refused`,
        ),
      );
    }
    // The limiter counts in fixed one-minute windows; a 60 s run touches two of them.
    const checked = guesses.requests.total - count(guesses, 429);
    // The bound follows the configured limit: 10 per window would allow 20 checked guesses here
    // and 600 an hour. Any answer other than 429 counts as a checked guess.
    const perWindow = RATE_LIMITS.code_check.perClient;
    figures.push(
      figure(
        `sign-in code guesses one client got checked in ${floodSeconds} s, across all addresses`,
        String(checked),
        `≤ ${2 * perWindow}`,
        checked <= 2 * perWindow,
        `at most ${perWindow * 60} an hour (${perWindow} per one-minute window)`,
      ),
    );
    raw.flood = { rssBefore, rssPeak, rssAfter, orders, codes, guesses };
  } finally {
    await flooded.kill();
  }
  return { figures, raw };
}
