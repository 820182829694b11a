import { type Kysely, type Transaction, sql } from 'kysely';

import type { Database } from './schema';

/**
 * SQLite runs with `synchronous = NORMAL`: in WAL mode a committed write outlives a killed
 * process, and the log reaches the disk at the next checkpoint. A write that acknowledges money
 * runs under FULL, so that it outlives a power cut as well: its commit flushes the log first.
 * FULL for every write cost the book-code route more than two thirds of its throughput.
 * PostgreSQL flushes every commit already (synchronous_commit on).
 */
export function durableTransaction<T>(
  db: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
  callback: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (dialect !== 'sqlite') return db.transaction().execute(callback);
  // SQLite takes the setting between transactions only: the connection is held from before the
  // transaction until the setting is back, so that no other write runs under it.
  return db.connection().execute(async (connection) => {
    await sql`PRAGMA synchronous = FULL`.execute(connection);
    try {
      return await connection.transaction().execute(callback);
    } finally {
      await sql`PRAGMA synchronous = NORMAL`.execute(connection);
    }
  });
}
