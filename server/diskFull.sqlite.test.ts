import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { type TestServer, startTestServer } from './testing/harness';

const ORDER = {
  book_id: 101,
  qty: 1,
  name: 'Meera Shah',
  mobile: '9876543210',
  addr1: '12 Station Road',
  city: 'Anand',
  pincode: '388001',
};

let dataDir: string;
let server: TestServer;
const lines: string[] = [];
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velandra-full-'));
  server = await startTestServer({ dataDir, log: (line) => lines.push(line) });
});
afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The database may grow no further than it is now, as on a disk with no space left. */
async function limitGrowth(pages: number | null): Promise<void> {
  const { db } = server.service.store;
  const count = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
  const limit = pages ?? count.rows[0]!.page_count;
  await sql.raw(`PRAGMA max_page_count = ${limit}`).execute(db);
}

describe('a disk with no space left', () => {
  it('answers 503 storage_full with a log line, keeps what it acknowledged, and serves again once there is room', async () => {
    const taken: string[] = [];
    await limitGrowth(null);
    const answers = [];
    for (let n = 0; n < 400; n++) {
      const answer = await server.post('/api/public/book-order', ORDER);
      answers.push(answer);
      if (answer.status === 200) taken.push(answer.body.order_no);
    }
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    expect(new Set(refused.map((answer) => `${answer.status} ${answer.body.error}`))).toEqual(
      new Set(['503 storage_full']),
    );
    expect(refused[0]!.headers.get('retry-after')).not.toBeNull();
    expect(lines.filter((line) => /for want of space/.test(line))).toHaveLength(1);

    await limitGrowth(1_000_000);
    const after = await server.post('/api/public/book-order', ORDER);
    expect(after.status).toBe(200);
    const stored = new Set((await server.service.store.orders()).map((order) => order.orderNo));
    expect([...taken, after.body.order_no].filter((orderNo) => !stored.has(orderNo))).toEqual([]);
  });
});
