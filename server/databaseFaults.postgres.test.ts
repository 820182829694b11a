/*
 * Runs the service against a PostgreSQL server that is paused or has its connections ended, and
 * checks that clients see only 200 or 503 and that acknowledged orders are stored. A background
 * load records when each order was sent and what came back; the tests disturb the database
 * meanwhile, stop the load, then judge that record and the orders table. Both outage tests share
 * one cluster, so orders from the first are still there in the second. The last test is separate:
 * it opens several stores at once on a fresh database.
 */
import pg from 'pg';

import { MIGRATIONS } from './store/migrations';
import { Store } from './store/store';
import { seedData } from './seed';
import { type ChildService, startChildService } from './testing/childService';
import { freshPostgresUrl } from './testing/databases';
import type { Answer } from './testing/harness';
import { type PostgresCluster, startPostgresCluster } from './testing/postgres';

/** Clients placing book orders at once, each one after the other with a short pause. */
const CLIENTS = 8;
const PAUSE_MS = 20;
/**
 * The load runs 500 ms past this limit after the resume, so the record covers the whole time
 * allowed for recovery.
 */
const BACK_WITHIN_MS = 5000;

const ORDER = {
  book_id: 101,
  qty: 1,
  name: 'Meera Shah',
  mobile: '9876543210',
  addr1: '12 Station Road',
  city: 'Anand',
  pincode: '388001',
};

/**
 * `at` is taken before the call, so an order sent just before the stop keeps that earlier time
 * even if its refusal comes later.
 */
interface Sent {
  at: number;
  answer: Answer;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Orders from `CLIENTS` clients until `stop` is called; a refused connection counts as status 0. */
function orderLoad(service: ChildService): { stop(): Promise<Sent[]> } {
  // Filled in the order the answers arrive, which may differ from the order of `at`.
  const sent: Sent[] = [];
  let running = true;
  const client = async () => {
    while (running) {
      const at = Date.now();
      // Turning a rejected call into an entry keeps the client looping, and status 0 then fails
      // the checks that admit only 200 and 503.
      const answer = await service
        .call('POST', '/api/public/book-order', ORDER)
        .catch((): Answer => ({ status: 0, headers: new Headers(), body: null }));
      sent.push({ at, answer });
      await sleep(PAUSE_MS);
    }
  };
  const clients = Array.from({ length: CLIENTS }, client);
  return {
    async stop() {
      // The flag is read only between orders, so each client finishes the order in flight and
      // records it; once all have returned, `sent` no longer changes.
      running = false;
      await Promise.all(clients);
      return sent;
    },
  };
}

async function storedOrderNumbers(url: string): Promise<Set<string>> {
  // A connection of its own reads what is committed, independent of the service.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = await client.query<{ order_no: string }>('SELECT order_no FROM orders');
    return new Set(rows.rows.map((row) => row.order_no));
  } finally {
    await client.end();
  }
}

function statuses(sent: readonly Sent[]): Set<number> {
  return new Set(sent.map((entry) => entry.answer.status));
}

/** Every order the service took is in the database, whatever happened around it. */
async function expectAcknowledgedKept(sent: readonly Sent[], url: string): Promise<void> {
  // The check goes one way only, since an order may be stored although its client got no 200. With
  // A and B taken, a table of A, B and C passes, while a table of A alone leaves B and fails.
  const taken = sent
    .filter((entry) => entry.answer.status === 200)
    .map((entry) => entry.answer.body.order_no);
  const stored = await storedOrderNumbers(url);
  expect(taken.filter((orderNo) => !stored.has(orderNo))).toEqual([]);
}

/**
 * Splitting gives one piece more than there are matches: two matches make three pieces, so 2.
 */
function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('the service while its PostgreSQL goes away', () => {
  let cluster: PostgresCluster;
  let service: ChildService;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
  });
  afterAll(() => cluster.stop());
  // Each test starts its own service; ending it here stops a child from outliving a test that
  // failed.
  afterEach(() => service.kill());

  it('answers 503 while the server is stopped, 200 soon after it is back, and loses no order', async () => {
    service = await startChildService({ DATABASE_URL: cluster.url });
    const load = orderLoad(service);
    await sleep(1000);
    const stoppedAt = Date.now();
    cluster.pause();
    await sleep(2500);
    cluster.resume();
    const backAt = Date.now();
    await sleep(BACK_WITHIN_MS + 500);
    const sent = await load.stop();

    expect(service.exited()).toBe(false);
    // Both statuses must appear: without a 503 the pause was never noticed, and a 0 or 500 would
    // add a third entry.
    expect([...statuses(sent)].sort()).toEqual([200, 503]);
    const refused = sent.filter((entry) => entry.answer.status === 503);
    for (const { answer } of refused) {
      expect(answer.body).toEqual({ error: 'database_unavailable' });
      // A missing header reads as null, which becomes 0 and fails here.
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Refusals only from the stop until a little after the start (the pool's connections are
    // made again), never once the service is answering again.
    expect(Math.min(...refused.map((entry) => entry.at))).toBeGreaterThanOrEqual(stoppedAt - 200);
    // Orders sent during the pause but answered after it are left out. If this one was sent 1200
    // ms after the resume, it is within the 5000 ms limit, and all orders sent later than 1700 ms
    // must be 200.
    const firstBack = sent.find((entry) => entry.at >= backAt && entry.answer.status === 200);
    expect(firstBack!.at - backAt).toBeLessThan(BACK_WITHIN_MS);
    expect(
      sent.filter((entry) => entry.at > firstBack!.at + 500).every((entry) => entry.answer.status === 200),
    ).toBe(true);
    await expectAcknowledgedKept(sent, cluster.url);
    expect((await service.call('GET', '/health/ready')).status).toBe(200);
    // Once as it starts, once as it ends.
    expect(occurrences(service.output(), 'The database is unreachable')).toBe(1);
    expect(occurrences(service.output(), 'The database is back')).toBe(1);
  }, 60_000);

  it('rides out its connections being ended in the middle of queries', async () => {
    service = await startChildService({ DATABASE_URL: cluster.url });
    const operator = new pg.Client({ connectionString: cluster.url });
    await operator.connect();
    const load = orderLoad(service);
    let ended = 0;
    const until = Date.now() + 3000;
    while (Date.now() < until) {
      // Ends every other client session on the server; the pid test spares the operator's own, and
      // the type test spares PostgreSQL's background processes.
      const killed = await operator.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
      );
      ended += killed.rowCount ?? 0;
      await sleep(30);
    }
    await sleep(1000);
    const sent = await load.stop();
    await operator.end();

    // At most about 100 rounds fit into the 3 s; this minimum shows that connections really were
    // cut, without which the checks below would prove little.
    expect(ended).toBeGreaterThan(20);
    expect(service.exited()).toBe(false);
    expect([...statuses(sent)].every((status) => status === 200 || status === 503)).toBe(true);
    // A cut before COMMIT is run again on a new connection: most orders go through.
    expect(sent.filter((entry) => entry.answer.status === 200).length).toBeGreaterThan(sent.length / 2);
    const after = await service.call('POST', '/api/public/book-order', ORDER);
    expect(after.status).toBe(200);
    await expectAcknowledgedKept(sent, cluster.url);
  }, 60_000);
});

describe('instances starting together on an empty PostgreSQL database', () => {
  it('make the schema and the seed once', async () => {
    const url = await freshPostgresUrl();
    // One fixed time for all stores and for the expected count, so each call of `seedData` gets
    // the same input.
    const now = Date.UTC(2026, 0, 15);
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => Store.open({ kind: 'postgres', url }, now, () => seedData(now))),
    );
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const steps = await client.query('SELECT version FROM schema_migrations ORDER BY version');
      // A step recorded twice would appear twice here. The comparison also needs `MIGRATIONS` to
      // be listed by ascending version.
      expect(steps.rows.map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version));
      const accounts = await client.query('SELECT count(*)::int AS n FROM accounts');
      expect(accounts.rows[0].n).toBe(seedData(now).accounts.length);
    } finally {
      await client.end();
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
