import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { seedData } from '../seed';
import { freshPostgresUrl, testStoreKind } from '../testing/databases';
import { CODE_SCHEMA_VERSION, NewerSchemaError } from './schemaVersion';
import type { StoreLocation } from './settings';
import { Store } from './store';

const now = Date.UTC(2026, 0, 15);
let folder: string | null = null;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

async function location(): Promise<StoreLocation> {
  if (testStoreKind() === 'postgres') return { kind: 'postgres', url: await freshPostgresUrl() };
  folder = mkdtempSync(join(tmpdir(), 'velandra-schema-'));
  return { kind: 'sqlite', dataDir: folder };
}

describe('a database that a newer service migrated', () => {
  it('is refused at the start, naming both steps, and left as it is', async () => {
    const where = await location();
    const store = await Store.open(where, now, () => seedData(now));
    await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'from a newer service', ${now})`.execute(
      store.db,
    );
    await store.close();

    const refusal = await Store.open(where, now, () => seedData(now)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(NewerSchemaError);
    expect((refusal as Error).message).toMatch(
      new RegExp(`schema step 99, newer than step ${CODE_SCHEMA_VERSION} of this service`),
    );

    // Nothing of it was changed: the newer service still finds its step.
    const again = await Store.open(where, now, () => seedData(now)).catch((error: unknown) => error);
    expect(again).toBeInstanceOf(NewerSchemaError);
  });
});
