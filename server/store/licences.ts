import type { OfflineLicencesTable } from './schema';
import type { Store } from './store';

/** An offline licence as the service keeps it. */
export interface LicenceRecord {
  id: string;
  email: string;
  ebook: string;
  deviceId: string;
  version: string;
  issuedAt: number;
  renewedAt: number;
  notAfter: number;
  revokedAt: number | null;
}

type Row = OfflineLicencesTable;

function record(row: Row): LicenceRecord {
  return {
    id: row.id,
    email: row.email,
    ebook: row.ebook,
    deviceId: row.device_id,
    version: row.version,
    issuedAt: Number(row.issued_at),
    renewedAt: Number(row.renewed_at),
    notAfter: Number(row.not_after),
    revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
  };
}

/**
 * The reader's hold on an e-book: whether she has it and when the grant ends (null: no end).
 * Undefined when she does not own it.
 */
export async function ebookGrant(
  store: Store,
  email: string,
  ebook: string,
): Promise<{ expiresAt: number | null } | undefined> {
  const row = await store.db
    .selectFrom('ebook_ownership')
    .select('expires_at')
    .where('email', '=', email)
    .where('ebook', '=', ebook)
    .executeTakeFirst();
  if (!row) return undefined;
  return { expiresAt: row.expires_at === null ? null : Number(row.expires_at) };
}

/** Gives the e-book until `expiresAt`, or for good with null; a grant held already is moved. */
export async function grantEbookUntil(
  store: Store,
  email: string,
  ebook: string,
  expiresAt: number | null,
): Promise<void> {
  await store.db
    .insertInto('ebook_ownership')
    .values({ email, ebook, expires_at: expiresAt })
    .onConflict((conflict) => conflict.columns(['email', 'ebook']).doUpdateSet({ expires_at: expiresAt }))
    .execute();
}

export async function recordLicence(store: Store, licence: LicenceRecord): Promise<void> {
  await store.db
    .insertInto('offline_licences')
    .values({
      id: licence.id,
      email: licence.email,
      ebook: licence.ebook,
      device_id: licence.deviceId,
      version: licence.version,
      issued_at: licence.issuedAt,
      renewed_at: licence.renewedAt,
      not_after: licence.notAfter,
      revoked_at: null,
    })
    .execute();
}

export async function licenceById(store: Store, id: string): Promise<LicenceRecord | undefined> {
  const row = await store.db
    .selectFrom('offline_licences')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? record(row) : undefined;
}

/**
 * Moves a licence's end at its renewal. One conditional statement: a revocation that lands
 * between the check and the renewal wins, and the renewal reports false.
 */
export async function renewLicence(
  store: Store,
  id: string,
  renewal: { version: string; renewedAt: number; notAfter: number },
): Promise<boolean> {
  const result = await store.db
    .updateTable('offline_licences')
    .set({ version: renewal.version, renewed_at: renewal.renewedAt, not_after: renewal.notAfter })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The licences given, newest first, for one reader, one e-book, or both; for the publisher's desk. */
export async function listLicences(
  store: Store,
  filter: { email?: string; ebook?: string } = {},
): Promise<LicenceRecord[]> {
  let query = store.db.selectFrom('offline_licences').selectAll();
  if (filter.email !== undefined) query = query.where('email', '=', filter.email);
  if (filter.ebook !== undefined) query = query.where('ebook', '=', filter.ebook);
  const rows = await query.orderBy('renewed_at', 'desc').orderBy('id').execute();
  return rows.map(record);
}

/**
 * Revokes a licence for the publisher's desk: the app learns it at its next renewal and erases
 * the book. False when there is no such licence; revoking twice keeps the first time.
 */
export async function revokeLicence(store: Store, id: string, now: number): Promise<boolean> {
  const known = await store.db
    .selectFrom('offline_licences')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!known) return false;
  await store.db
    .updateTable('offline_licences')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
  return true;
}
