import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { MIGRATIONS } from './migrations';
import type { Database } from './schema';
import type { StoreLocation } from './settings';

export type Dialect = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
}

const SQLITE_FILE = 'velandra.sqlite';
const POOL_SIZE = 10;
const INT8_OID = 20;

/** BIGINT columns hold milliseconds and counts, all well inside a double's exact range. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
};

export function openDatabase(location: StoreLocation): OpenDatabase {
  if (location.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: location.url, max: POOL_SIZE, types: pgTypes });
    // An idle connection that the server drops must not take the process down.
    pool.on('error', () => undefined);
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  let file = ':memory:';
  if (location.dataDir !== null) {
    mkdirSync(location.dataDir, { recursive: true });
    file = join(location.dataDir, SQLITE_FILE);
  }
  const database = new SqliteDatabase(file);
  // WAL keeps every committed write through a crash of the process; a second process opening
  // the same folder waits for a lock instead of failing.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }), dialect: 'sqlite' };
}

/** Brings the schema up to the newest step; several instances starting at once take turns. */
export async function migrate(open: OpenDatabase, now: number): Promise<void> {
  await open.db.transaction().execute(async (trx) => {
    if (open.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(7201)`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`.execute(
      trx,
    );
    const done = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(trx);
    const applied = new Set(done.rows.map((row) => Number(row.version)));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements) await sql.raw(statement).execute(trx);
      await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${migration.version}, ${migration.name}, ${now})`.execute(
        trx,
      );
    }
  });
}
