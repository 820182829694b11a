import { type Kysely, sql } from 'kysely';

import { MIGRATIONS } from './migrations';
import type { Database } from './schema';

/** The newest step of the schema that this code knows. */
export const CODE_SCHEMA_VERSION = Math.max(...MIGRATIONS.map((step) => step.version));

/** A database that a newer version of the service has migrated: this one does not use it. */
export class NewerSchemaError extends Error {
  constructor(readonly databaseVersion: number) {
    super(
      `The database has schema step ${databaseVersion}, newer than step ${CODE_SCHEMA_VERSION} of this service: ` +
        'run the version of the service that made it, or restore a backup taken before.',
    );
    this.name = 'NewerSchemaError';
  }
}

/** The newest step the database has applied; 0 for a database without the schema. */
export async function appliedSchemaVersion(db: Kysely<Database>): Promise<number> {
  try {
    const row = await sql<{
      version: number | null;
    }>`SELECT MAX(version) AS version FROM schema_migrations`.execute(db);
    return Number(row.rows[0]?.version ?? 0);
  } catch (error) {
    // No schema_migrations table: nothing applied yet (PostgreSQL 42P01, SQLite's "no such table").
    const code = String((error as { code?: unknown }).code ?? '');
    if (code === '42P01' || /no such table/.test(String((error as Error).message))) return 0;
    throw error;
  }
}
