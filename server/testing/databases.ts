import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { StoreOptions } from '../store/settings';

/** Set by the test project that runs the service tests on PostgreSQL. */
export const TEST_STORE_VARIABLE = 'VELANDRA_TEST_STORE';
/** Set by that project's global set-up: the URL of the throwaway cluster. */
export const TEST_CLUSTER_VARIABLE = 'VELANDRA_TEST_PG_URL';

export function testStoreKind(): 'sqlite' | 'postgres' {
  return process.env[TEST_STORE_VARIABLE] === 'postgres' ? 'postgres' : 'sqlite';
}

export function clusterUrl(): string {
  const url = process.env[TEST_CLUSTER_VARIABLE];
  if (!url)
    throw new Error(
      'No test PostgreSQL server: run these tests through Jest (its global set-up starts one).',
    );
  return url;
}

/** A new, empty schema on the cluster; the URL makes it the connection's only search path. */
export async function freshPostgresUrl(base = clusterUrl()): Promise<string> {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A database of a test server's own: SQLite in memory, or a fresh schema on PostgreSQL. */
export async function testDatabaseOptions(): Promise<StoreOptions> {
  if (testStoreKind() === 'postgres') return { databaseUrl: await freshPostgresUrl() };
  return { dataDir: ':memory:' };
}
