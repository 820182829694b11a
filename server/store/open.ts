import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDialectConfig, sql } from 'kysely';
import pg from 'pg';

import { prepareDataDir, secureDatabaseFile } from './dataAtRest';
import { MIGRATIONS } from './migrations';
import { ResilientKysely, resilientDialect } from './resilient';
import { CODE_SCHEMA_VERSION, NewerSchemaError } from './schemaVersion';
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

/** How long a request waits for a connection to PostgreSQL before it is answered 503. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * `onConnectionError` hears of every connection the database ends or loses, idle or in use:
 * an 'error' event that nobody hears would end the process.
 */
export function openDatabase(
  location: StoreLocation,
  onConnectionError: (error: Error) => void = () => undefined,
): OpenDatabase {
  if (location.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: location.url,
      max: POOL_SIZE,
      types: pgTypes,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    pool.on('error', onConnectionError);
    pool.on('connect', (client) => client.on('error', onConnectionError));
    const dialect = resilientDialect(new PostgresDialect({ pool }));
    return { db: new ResilientKysely<Database>({ dialect }), dialect: 'postgres' };
  }
  let file = ':memory:';
  if (location.dataDir !== null) {
    prepareDataDir(location.dataDir);
    file = join(location.dataDir, SQLITE_FILE);
    secureDatabaseFile(file);
  }
  const database = new SqliteDatabase(file);
  // WAL keeps every committed write through a crash of the process (the writes that acknowledge
  // money through a power cut as well: `durableTransaction`); a second process opening the same folder
  // waits for a lock instead of failing.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(database) }) }),
    dialect: 'sqlite',
  };
}

/** More distinct statements than the service asks, so that only one-off ones are dropped. */
const STATEMENTS_KEPT = 500;

/**
 * The database as Kysely sees it, with each statement compiled once: the query builder asks for
 * a statement on every query, and compiling it again took about a fifth of a busy service's time.
 * A statement in the middle of being read from (a streamed query) is never handed out twice.
 */
function keepingStatements(database: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      const known = kept.get(text);
      if (known && !known.busy) {
        // The newest use goes last, so that the least used is the first to go.
        kept.delete(text);
        kept.set(text, known);
        return known;
      }
      const statement = database.prepare(text);
      kept.set(text, statement);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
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
    const newest = Math.max(0, ...applied);
    if (newest > CODE_SCHEMA_VERSION) throw new NewerSchemaError(newest);
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements) await sql.raw(statement).execute(trx);
      await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${migration.version}, ${migration.name}, ${now})`.execute(
        trx,
      );
    }
  });
}
