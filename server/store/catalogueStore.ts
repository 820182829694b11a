/*
 * Keeps the catalogue document in one database row under a fixed id, with a version that grows by
 * one at each store. Reading takes a plain connection or a transaction; storing wants a
 * transaction, since it reads the version and then writes the next one.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

const CURRENT = 'current';

export async function storedCatalogue(db: Db): Promise<{ body: string; version: number } | null> {
  const row = await db
    .selectFrom('catalogue')
    .select(['body', 'version'])
    .where('id', '=', CURRENT)
    .executeTakeFirst();
  return row ? { body: row.body, version: Number(row.version) } : null;
}

/**
 * Answers 0 before anything is stored, so the first stored document gets version 1.
 */
export async function storedCatalogueVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue').select('version').where('id', '=', CURRENT).executeTakeFirst();
  return row ? Number(row.version) : 0;
}

/** Keeps the document as the catalogue; answers its new version. */
export async function storeCatalogue(trx: Transaction<Database>, body: string, now: number): Promise<number> {
  const version = (await storedCatalogueVersion(trx)) + 1;
  await trx
    .insertInto('catalogue')
    .values({ id: CURRENT, body, version, updated_at: now })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ body, version, updated_at: now }))
    .execute();
  return version;
}
