import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

import type { BenchContext } from '../lib/context';
import { SEEDED_ACCOUNTS } from '../../server/app';
import { openDatabase } from '../../server/store/open';
import type { StoreLocation } from '../../server/store/settings';
import { startPostgresCluster } from '../../server/testing/postgres';
import { type CannonResult, cannon, figure, startService } from '../lib/serviceProcess';
import { type Figure, ms } from '../lib/report';
// The worker threads' own module, shared so that the codes written are the codes sent.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { codeNumber } = require('../lib/redeemRequest.cjs') as { codeNumber: (n: number) => string };

const LOAD_CONNECTIONS = 200;
/** autocannon's own worker threads: one thread cannot read 200 connections' answers fast enough. */
const CANNON_WORKERS = 4;
const ROUTE_SECONDS = 10;
const ROUTE_WARMUP_SECONDS = 2;
/** Readers the redeems are spread over, as many phones would be. */
const REDEEMING_READERS = 50;
/**
 * Fresh book codes in blocks, one for each worker thread: more than one thread can send, and
 * more blocks than the threads a run of the bench starts.
 */
const CODES_PER_THREAD = 15_000;
const CODE_BLOCKS = 16;
const FRESH_CODES = CODE_BLOCKS * CODES_PER_THREAD;
const REDEEM_REQUEST = join(__dirname, '..', 'lib', 'redeemRequest.cjs');

/** Book codes nobody has used, written straight into the service's database. */
async function freshCodes(location: StoreLocation, count: number): Promise<void> {
  const { db } = openDatabase(location);
  const codes = Array.from({ length: count }, (_, n) => codeNumber(n));
  try {
    for (let at = 0; at < codes.length; at += 1_000) {
      const rows = codes
        .slice(at, at + 1_000)
        .map((code) => ({ code, course: 'std12-physics', days: 0, months: 1, used_by: null }));
      await db.insertInto('book_codes').values(rows).execute();
    }
  } finally {
    await db.destroy();
  }
}

const cannonSummary = (result: CannonResult) => ({
  requests: result.requests,
  latency: result.latency,
  errors: result.errors,
  timeouts: result.timeouts,
  non2xx: result.non2xx,
  statusCodeStats: result.statusCodeStats,
});

/**
 * The three routes a busy morning leans on, 200 connections each on one database: a signed-in
 * GET /api/v1/me, redeems of fresh book codes by 50 readers, and verifies of a paid book order.
 */
/** How long each route is loaded, and warmed before it, in seconds. */
interface RouteTimes {
  seconds: number;
  warmup: number;
}

async function routesOn(
  root: string,
  name: string,
  location: StoreLocation,
  times: RouteTimes,
): Promise<{ figures: Figure[]; raw: unknown }> {
  const env: Record<string, string> =
    location.kind === 'postgres' ? { DATABASE_URL: location.url } : { DATA_DIR: location.dataDir ?? '' };
  const service = await startService({
    ...env,
    // Limits and the per-client connection cap raised: one loopback address plays every reader.
    RATE_LIMIT_SCALE: '100000',
    MAX_CONNECTIONS_PER_CLIENT: String(LOAD_CONNECTIONS + 50),
  });
  try {
    const origin = service.url;
    const token = await service.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const readers: string[] = [];
    for (let n = 0; n < REDEEMING_READERS; n++) {
      readers.push(await service.tokenFor(`bench.redeem${n}@example.com`, n.toString(16).padStart(64, 'a')));
    }
    await freshCodes(location, FRESH_CODES);
    const { body: order } = await service.call('POST', '/api/public/book-order', {
      book_id: 101,
      qty: 1,
      name: 'Bench Reader',
      mobile: '9876543210',
      addr1: 'Street 1',
      city: 'Anand',
      pincode: '388001',
    });
    const { body: paid } = await service.call('POST', '/dev/test-checkout', {
      razorpay_order_id: order.razorpay_order_id,
    });
    const { body: first } = await service.call('POST', '/api/public/book-order/verify', paid);
    if (first.ok !== true) throw new Error(`the bench's book order was not paid: ${JSON.stringify(first)}`);

    const load = ['-w', String(CANNON_WORKERS), '-c', String(LOAD_CONNECTIONS)];
    const me = ['-H', `authorization=Bearer ${token}`, `${origin}/api/v1/me`];
    const verify = [
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-b',
      JSON.stringify(paid),
      `${origin}/api/public/book-order/verify`,
    ];
    await cannon(root, [...load, '-d', String(times.warmup), ...me]);
    const runs: Record<string, CannonResult> = {};
    runs['GET /api/v1/me'] = await cannon(root, [...load, '-d', String(times.seconds), ...me]);
    runs['POST /api/public/book-order/verify'] = await cannon(root, [
      ...load,
      '-d',
      String(times.seconds),
      ...verify,
    ]);

    // Every redeem takes a code of its own, so the code lists cannot go to autocannon's CLI: its
    // API, with worker threads that each take a block of codes (see redeemRequest.cjs).
    process.env.BENCH_REDEEMS = JSON.stringify({
      readers,
      codesPerThread: CODES_PER_THREAD,
      blocks: CODE_BLOCKS,
    });
    const redeem = (seconds: number) =>
      autocannon({
        url: origin,
        connections: LOAD_CONNECTIONS,
        workers: CANNON_WORKERS,
        duration: seconds,
        requests: [{ method: 'POST', path: '/api/v1/redeem', setupRequest: REDEEM_REQUEST } as never],
      }) as unknown as Promise<CannonResult>;
    try {
      await redeem(times.warmup);
      runs['POST /api/v1/redeem'] = await redeem(times.seconds);
    } finally {
      delete process.env.BENCH_REDEEMS;
    }

    const figures: Figure[] = [];
    for (const [route, result] of Object.entries(runs)) {
      const failures = result.errors + result.timeouts + result.non2xx;
      const note =
        `${Math.round(result.requests.average)} req/s, ${failures} errors or non-2xx of ${result.requests.total}` +
        (route.endsWith('redeem') ? `, each with a fresh code` : '');
      figures.push(
        figure(
          `${name}: ${route}, ${LOAD_CONNECTIONS} connections ${times.seconds} s: p99`,
          ms(result.latency.p99),
          '< 200 ms',
          result.latency.p99 < 200 && failures === 0,
          note,
        ),
      );
    }
    return {
      figures,
      raw: Object.fromEntries(Object.entries(runs).map(([route, result]) => [route, cannonSummary(result)])),
    };
  } finally {
    await service.kill();
  }
}

/** The routes on SQLite in a data folder of the run's own, then on a durable PostgreSQL cluster. */
export async function serviceRoutes(
  context: BenchContext,
): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const root = context.projectRoot;
  const times = context.scaled<RouteTimes>(
    { seconds: ROUTE_SECONDS, warmup: ROUTE_WARMUP_SECONDS },
    { seconds: 1, warmup: 1 },
  );
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  const dataDir = mkdtempSync(join(tmpdir(), 'velandra-bench-'));
  try {
    const run = await routesOn(root, 'SQLite', { kind: 'sqlite', dataDir }, times);
    figures.push(...run.figures);
    raw.sqlite = run.raw;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const run = await routesOn(root, 'PostgreSQL', { kind: 'postgres', url: cluster.url }, times);
    figures.push(...run.figures);
    raw.postgres = run.raw;
  } finally {
    cluster.stop();
  }
  return { figures, raw };
}
