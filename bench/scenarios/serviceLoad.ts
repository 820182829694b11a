import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

import type { BenchContext } from '../lib/context';
import { RATE_LIMITS } from '../../server/config';
import { SEEDED_ACCOUNTS } from '../../server/app';
import { openDatabase } from '../../server/store/open';
import type { StoreLocation } from '../../server/store/settings';
import { startPostgresCluster } from '../../server/testing/postgres';
import { runCommand } from '../lib/processes';
import { type Figure, ms } from '../lib/report';

const LOAD_CONNECTIONS = 200;
const LOAD_SECONDS = 30;
const FLOOD_SECONDS = 60;
const PROBE_EVERY_MS = 100;
/** autocannon's own worker threads: one thread cannot read 200 connections' answers fast enough. */
const CANNON_WORKERS = 4;
/** The seeded catalogue (0), and one grown to 500 items of each kind. */
const CATALOGUE_SIZES = [0, 500];
const ROUTE_SECONDS = 10;
const ROUTE_WARMUP_SECONDS = 2;
/** Readers the redeems are spread over, as many phones would be. */
const REDEEMING_READERS = 50;
/** More fresh book codes than the redeems of a run can use. */
const FRESH_CODES = 150_000;

interface Service {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/** The reference service in a process of its own, so that its memory and event loop are its alone. */
function startService(projectRoot: string, env: Record<string, string>): Promise<Service> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
      cwd: projectRoot,
      // The database is the bench's choice, never one named in the developer's shell.
      env: { ...process.env, DATABASE_URL: '', PORT: '0', VELANDRA_DEV: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /service on (http:\/\/[^\s]+)/.exec(output);
      if (found && child.pid !== undefined) resolve({ origin: found[1]!, pid: child.pid, stop });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output.slice(-1000)}`)));
  });
}

async function rssBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
}

async function postJson(origin: string, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(origin + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

async function signIn(origin: string, email: string): Promise<string> {
  return signInOn(origin, email, 'b'.repeat(64));
}

async function signInOn(origin: string, email: string, deviceId: string): Promise<string> {
  await postJson(origin, '/api/v1/auth/email-otp', { email });
  const outbox = (await (await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as {
    messages: { code: string }[];
  };
  const answer = await postJson(origin, '/api/v1/auth/email-verify', {
    email,
    otp: outbox.messages[0]!.code,
    device_id: deviceId,
    device_label: 'Bench',
  });
  if (typeof answer.token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** A signed-in request every 100 ms while `during` runs; the latencies in milliseconds. */
async function probeWhile(origin: string, token: string, during: Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  let running = true;
  void during.finally(() => (running = false));
  while (running) {
    const started = performance.now();
    const response = await fetch(`${origin}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    latencies.push(response.ok ? performance.now() - started : Number.POSITIVE_INFINITY);
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, PROBE_EVERY_MS - (performance.now() - started))),
    );
  }
  return latencies;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? Number.NaN;
}

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats?: Record<string, { count: number }>;
}

/** autocannon in a process of its own, so that it does not share the prober's event loop. */
async function cannon(projectRoot: string, args: string[]): Promise<CannonResult> {
  const result = await runCommand(
    join(projectRoot, 'node_modules', '.bin', 'autocannon'),
    ['--json', ...args],
    {
      cwd: projectRoot,
    },
  );
  const line = result.output.split('\n').find((text) => text.startsWith('{'));
  if (result.code !== 0 || !line) throw new Error(`autocannon failed: ${result.output.slice(-1000)}`);
  return JSON.parse(line) as CannonResult;
}

const count = (result: CannonResult, status: number) => result.statusCodeStats?.[String(status)]?.count ?? 0;

function figure(name: string, value: string, target: string, met: boolean | null, note?: string): Figure {
  return { scenario: 'service', figure: name, app: value, reference: '', ratio: null, target, met, note };
}

/** 200 connections on the catalogue, as it is and gzipped, with a signed-in prober meanwhile. */
async function loadRun(root: string, size: number): Promise<{ figures: Figure[]; raw: unknown }> {
  const figures: Figure[] = [];
  const label = size === 0 ? 'seeded catalogue' : `catalogue of ${size} items`;
  // Limits and the per-client connection cap raised: the prober signs in, all 200 connections
  // come from one loopback address, and the load is not about limits.
  const loaded = await startService(root, {
    CATALOGUE_SIZE: String(size),
    RATE_LIMIT_SCALE: '1000',
    MAX_CONNECTIONS_PER_CLIENT: String(LOAD_CONNECTIONS + 50),
  });
  try {
    const token = await signIn(loaded.origin, 'bench.reader@example.com');
    const catalogue = `${loaded.origin}/api/public/app`;
    await cannon(root, ['-c', '50', '-d', '3', catalogue]);
    const runs: Record<string, { result: CannonResult; probe: number[] }> = {};
    for (const [name, headers] of [
      ['plain', []],
      ['gzip', ['-H', 'accept-encoding=gzip']],
    ] as const) {
      const load = cannon(root, [
        '-w',
        String(CANNON_WORKERS),
        '-c',
        String(LOAD_CONNECTIONS),
        '-d',
        String(LOAD_SECONDS),
        ...headers,
        catalogue,
      ]);
      const probe = await probeWhile(loaded.origin, token, load);
      runs[name] = { result: await load, probe };
    }
    const plain = runs.plain!;
    const zipped = runs.gzip!;
    const ratio = zipped.result.requests.average / plain.result.requests.average;
    figures.push({
      scenario: 'service',
      figure: `${label}: req/s gzip against plain, ${LOAD_CONNECTIONS} connections ${LOAD_SECONDS} s`,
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
    await loaded.stop();
  }
}

/** Book codes nobody has used, written straight into the service's database. */
async function freshCodes(location: StoreLocation, count: number): Promise<string[]> {
  const { db } = openDatabase(location);
  const codes = Array.from({ length: count }, (_, n) => `BENCH-${String(n).padStart(7, '0')}`);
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
  return codes;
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
async function routesOn(
  root: string,
  name: string,
  location: StoreLocation,
): Promise<{ figures: Figure[]; raw: unknown }> {
  const env: Record<string, string> =
    location.kind === 'postgres' ? { DATABASE_URL: location.url } : { DATA_DIR: location.dataDir ?? '' };
  const service = await startService(root, {
    ...env,
    // Limits and the per-client connection cap raised: one loopback address plays every reader.
    RATE_LIMIT_SCALE: '100000',
    MAX_CONNECTIONS_PER_CLIENT: String(LOAD_CONNECTIONS + 50),
  });
  try {
    const { origin } = service;
    const token = await signIn(origin, SEEDED_ACCOUNTS.reader.email);
    const readers: string[] = [];
    for (let n = 0; n < REDEEMING_READERS; n++) {
      readers.push(await signInOn(origin, `bench.redeem${n}@example.com`, n.toString(16).padStart(64, 'a')));
    }
    const codes = await freshCodes(location, FRESH_CODES);
    const order = await postJson(origin, '/api/public/book-order', {
      book_id: 101,
      qty: 1,
      name: 'Bench Reader',
      mobile: '9876543210',
      addr1: 'Street 1',
      city: 'Anand',
      pincode: '388001',
    });
    const paid = await postJson(origin, '/dev/test-checkout', { razorpay_order_id: order.razorpay_order_id });
    const first = await postJson(origin, '/api/public/book-order/verify', paid);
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
    await cannon(root, [...load, '-d', String(ROUTE_WARMUP_SECONDS), ...me]);
    const runs: Record<string, CannonResult> = {};
    runs['GET /api/v1/me'] = await cannon(root, [...load, '-d', String(ROUTE_SECONDS), ...me]);
    runs['POST /api/public/book-order/verify'] = await cannon(root, [
      ...load,
      '-d',
      String(ROUTE_SECONDS),
      ...verify,
    ]);

    // Every redeem takes a code of its own, so the code lists cannot go to autocannon's CLI:
    // its own API in this process, one thread.
    let next = 0;
    const redeem = (seconds: number) =>
      autocannon({
        url: origin,
        connections: LOAD_CONNECTIONS,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path: '/api/v1/redeem',
            setupRequest: (request) => {
              const n = next++;
              return {
                ...request,
                headers: {
                  'content-type': 'application/json',
                  authorization: `Bearer ${readers[n % readers.length]}`,
                },
                body: JSON.stringify({ code: codes[n % codes.length] }),
              };
            },
          },
        ],
      }) as unknown as Promise<CannonResult>;
    await redeem(ROUTE_WARMUP_SECONDS);
    runs['POST /api/v1/redeem'] = await redeem(ROUTE_SECONDS);

    const figures: Figure[] = [];
    for (const [route, result] of Object.entries(runs)) {
      const failures = result.errors + result.timeouts + result.non2xx;
      const note =
        `${Math.round(result.requests.average)} req/s, ${failures} errors or non-2xx of ${result.requests.total}` +
        (route.endsWith('redeem') ? `, ${next} codes used, driven by one thread` : '');
      figures.push(
        figure(
          `${name}: ${route}, ${LOAD_CONNECTIONS} connections ${ROUTE_SECONDS} s: p99`,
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
    await service.stop();
  }
}

/** The routes on SQLite in a data folder of the run's own, then on a durable PostgreSQL cluster. */
async function routeRuns(root: string): Promise<{ figures: Figure[]; raw: Record<string, unknown> }> {
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  const dataDir = mkdtempSync(join(tmpdir(), 'velandra-bench-'));
  try {
    const run = await routesOn(root, 'SQLite', { kind: 'sqlite', dataDir });
    figures.push(...run.figures);
    raw.sqlite = run.raw;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const run = await routesOn(root, 'PostgreSQL', { kind: 'postgres', url: cluster.url });
    figures.push(...run.figures);
    raw.postgres = run.raw;
  } finally {
    cluster.stop();
  }
  return { figures, raw };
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

  for (const size of CATALOGUE_SIZES) {
    const { figures: loadFigures, raw: loadRaw } = await loadRun(root, size);
    figures.push(...loadFigures);
    raw[`load-${size}`] = loadRaw;
  }

  const routes = await routeRuns(root);
  figures.push(...routes.figures);
  raw.routes = routes.raw;

  // Flood: default limits, one client.
  const flooded = await startService(root, {});
  try {
    const rssBefore = await rssBytes(flooded.pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      void rssBytes(flooded.pid).then(
        (rss) => (rssPeak = Math.max(rssPeak, rss)),
        () => undefined,
      );
    }, 500);
    const json = [
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-d',
      String(FLOOD_SECONDS),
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
    const [orders, codes, guesses] = await Promise.all([
      cannon(root, [...json, '-b', order, `${flooded.origin}/api/public/book-order`]),
      cannon(root, [
        ...json,
        '-I',
        '-b',
        '{"email":"flood[<id>]@example.com"}',
        `${flooded.origin}/api/v1/auth/email-otp`,
      ]),
      cannon(root, [
        ...json,
        '-I',
        '-b',
        `{"email":"guess[<id>]@example.com","otp":"123456","device_id":"${'c'.repeat(64)}"}`,
        `${flooded.origin}/api/v1/auth/email-verify`,
      ]),
    ]);
    clearInterval(sampler);
    const rssAfter = await rssBytes(flooded.pid);
    rssPeak = Math.max(rssPeak, rssAfter);
    const up = (await fetch(`${flooded.origin}/api/public/app`)).status === 200;
    const growth = (rssPeak - rssBefore) / 2 ** 20;
    figures.push(figure(`service answers after a ${FLOOD_SECONDS} s flood`, up ? 'yes' : 'no', 'yes', up));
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
    const perWindow = RATE_LIMITS.code_check.perClient;
    figures.push(
      figure(
        `sign-in code guesses one client got checked in ${FLOOD_SECONDS} s, across all addresses`,
        String(checked),
        `≤ ${2 * perWindow}`,
        checked <= 2 * perWindow,
        `at most ${perWindow * 60} an hour (${perWindow} per one-minute window)`,
      ),
    );
    raw.flood = { rssBefore, rssPeak, rssAfter, orders, codes, guesses };
  } finally {
    await flooded.stop();
  }
  return { figures, raw };
}
