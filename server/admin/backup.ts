import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { sql } from 'kysely';

import { type AdminContext, invalid, recordAudit } from './context';

/**
 * An online copy of the SQLite database into a new file, while the service runs: SQLite writes
 * a consistent snapshot and readers and writers go on meanwhile. On PostgreSQL the copy is
 * `pg_dump`'s (see the service's README).
 */
export async function backup(context: AdminContext, file: string): Promise<string> {
  if (context.store.dialect !== 'sqlite') {
    invalid('The store is PostgreSQL: back it up with pg_dump --format=custom "$DATABASE_URL" > file.dump');
  }
  const target = resolve(file);
  if (existsSync(target)) invalid(`${target} exists already; give a new file.`);
  await sql`VACUUM INTO ${target}`.execute(context.store.db);
  await recordAudit(context, { action: 'backup', subject: target });
  return target;
}
