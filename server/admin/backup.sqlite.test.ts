/*
 * Runs a backup against a live test server on SQLite, then opens the copy by itself to see that it
 * holds a change made just before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { SEEDED_ACCOUNTS } from '../app';
import { startTestServer } from '../testing/harness';
import { setAccountBlocked } from './accounts';
import { backup } from './backup';
import { AdminError } from './context';
import { adminContextOf } from './testContext';

it('copies the live database into a new file, and refuses to overwrite one', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velandra-backup-'));
  const server = await startTestServer({ dataDir: join(folder, 'data') });
  try {
    const admin = adminContextOf(server);
    // Made through the running service's store, so finding it in the copy shows that the backup
    // reads current data.
    await setAccountBlocked(admin, SEEDED_ACCOUNTS.reader.email, true);
    const file = await backup(admin, join(folder, 'copy.sqlite'));
    const copy = new SqliteDatabase(file, { readonly: true });
    try {
      const row = copy
        .prepare('SELECT blocked FROM accounts WHERE email = ?')
        .get(SEEDED_ACCOUNTS.reader.email);
      expect(row).toEqual({ blocked: 1 });
    } finally {
      copy.close();
    }
    // The first backup left this file in place, so the second stops before any SQL runs.
    await expect(backup(admin, file)).rejects.toThrow(AdminError);
  } finally {
    // The server closes before the folder holding its database is removed.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
