import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { durableTransaction } from './durable';
import { type OpenDatabase, openDatabase } from './open';

let folder: string;
let open: OpenDatabase;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velandra-durable-'));
  open = openDatabase({ kind: 'sqlite', dataDir: folder });
});
afterEach(async () => {
  await open.db.destroy();
  rmSync(folder, { recursive: true, force: true });
});

/** 1 is NORMAL, 2 is FULL. */
async function synchronous(db: OpenDatabase['db']): Promise<number> {
  const rows = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
  return rows.rows[0]!.synchronous;
}

describe('a write that acknowledges money', () => {
  it.each([
    ['commits', false],
    ['is rolled back', true],
  ])('runs under FULL, and the connection is NORMAL again once it %s', async (_case, fails) => {
    let inside = 0;
    const done = durableTransaction(open.db, 'sqlite', async (trx) => {
      inside = (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(trx)).rows[0]!.synchronous;
      if (fails) throw new Error('refused');
    });
    if (fails) await expect(done).rejects.toThrow('refused');
    else await done;
    expect([inside, await synchronous(open.db)]).toEqual([2, 1]);
  });
});
