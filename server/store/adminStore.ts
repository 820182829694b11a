/*
 * Holds the queries for phone changes and blocks, batches of book codes, orders with their
 * shipments, and refused streams. Functions that demand a transaction are steps of a larger
 * change, which the caller begins and commits. The state of a code or an order is not stored but
 * derived from which tables hold a row for it: a voided code moves from `book_codes` to
 * `voided_codes`, and a shipped order has a row in `shipments`. Writes that may find nothing to do
 * report it through RETURNING.
 */
import { type Kysely, type Transaction, sql } from 'kysely';

import type { Account, Order, RedeemCode } from '../state';
import type { Database } from './schema';
import { accountOf, orderOf } from './rows';

/**
 * Functions that take this type can run on their own or inside a caller's transaction.
 */
type Db = Kysely<Database> | Transaction<Database>;

/** The queries of the publisher's tools; the readers' side of the service never calls them. */

// Accounts and phone changes

export async function accountsWithPendingPhone(db: Db): Promise<Account[]> {
  // The longest-waiting request comes first; the address settles ties, so the order is stable.
  const rows = await db
    .selectFrom('accounts')
    .selectAll()
    .where('pending_device_id', 'is not', null)
    .orderBy('pending_requested_at')
    .orderBy('email')
    .execute();
  return rows.map(accountOf);
}

/** Accounts whose e-mail address or mobile number holds the text; at most `limit`. */
export async function findAccounts(db: Db, text: string, limit: number): Promise<Account[]> {
  // Backslash, percent and underscore are escaped so that they match as plain characters: `a_5%`
  // becomes `%a\_5\%%`. An empty text gives `%%`, which matches any address, so the limit alone
  // bounds the answer.
  const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  // The pattern is passed as a bound value; only the ESCAPE clause, which makes the backslash the
  // escape character, is SQL text.
  const rows = await db
    .selectFrom('accounts')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('email', 'like', sql<string>`${pattern} ESCAPE '\\'`),
        eb('phone', 'like', sql<string>`${pattern} ESCAPE '\\'`),
      ]),
    )
    .orderBy('email')
    .limit(limit)
    .execute();
  return rows.map(accountOf);
}

/**
 * Setting `blocked` to itself changes nothing, but it is a write, so other writers of the row must
 * wait. What is read here therefore still holds when the same transaction acts on it. For an
 * unknown address it answers null and holds no row.
 */
export async function lockedAccount(trx: Transaction<Database>, email: string): Promise<Account | null> {
  // Holds the row until the end of the transaction, as a grant does.
  const row = await trx
    .updateTable('accounts')
    .set({ blocked: sql<number>`blocked` })
    .where('email', '=', email)
    .returningAll()
    .executeTakeFirst();
  return row ? accountOf(row) : null;
}

/** Drops the pending phone change; false when none is pending. */
export async function clearPendingPhone(trx: Transaction<Database>, email: string): Promise<boolean> {
  // The registered phone is left as it is. An address without an account also answers false.
  const row = await trx
    .updateTable('accounts')
    .set({
      pending_device_id: null,
      pending_device_label: null,
      pending_reason: null,
      pending_requested_at: null,
    })
    .where('email', '=', email)
    .where('pending_device_id', 'is not', null)
    .returning('email')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * An account has at most one denial: a later one replaces the phone, reason and time of the
 * earlier.
 */
export async function setDenial(
  trx: Transaction<Database>,
  denial: Database['device_denials'],
): Promise<void> {
  await trx
    .insertInto('device_denials')
    .values(denial)
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet({
        device_id: denial.device_id,
        device_label: denial.device_label,
        reason: denial.reason,
        denied_at: denial.denied_at,
      }),
    )
    .execute();
}

export async function clearDenial(db: Db, email: string): Promise<void> {
  await db.deleteFrom('device_denials').where('email', '=', email).execute();
}

export async function denialFor(db: Db, email: string): Promise<Database['device_denials'] | null> {
  return (
    (await db.selectFrom('device_denials').selectAll().where('email', '=', email).executeTakeFirst()) ?? null
  );
}

/** Ends every sign-in of the account with its stream and playback tickets. */
export async function endAllSessions(trx: Transaction<Database>, email: string): Promise<number> {
  // Tickets and streams are matched by address, so no list of session digests is needed. The
  // number answered counts the sign-ins only.
  await trx.deleteFrom('tickets').where('email', '=', email).execute();
  await trx.deleteFrom('streams').where('email', '=', email).execute();
  const ended = await trx.deleteFrom('sessions').where('email', '=', email).returning('digest').execute();
  return ended.length;
}

/**
 * Writes only the flag. Open sign-ins remain until `endAllSessions` ends them.
 */
export async function setBlocked(trx: Transaction<Database>, email: string, blocked: boolean): Promise<void> {
  await trx
    .updateTable('accounts')
    .set({ blocked: blocked ? 1 : 0 })
    .where('email', '=', email)
    .execute();
}

// Book codes

export interface CodeBatch {
  id: string;
  course: string;
  days: number;
  months: number;
  /**
   * Stored as the caller gives it; adding or voiding codes does not change it.
   */
  size: number;
  note: string;
  createdAt: number;
}

/**
 * `unused` and `used` follow from `used_by` in `book_codes`; a code that has left that table is
 * `void`.
 */
export type CodeState = 'unused' | 'used' | 'void';

export interface BatchCode {
  code: string;
  position: number;
  state: CodeState;
  /**
   * Null for a void code as well as an unused one, so read `state` to tell them apart.
   */
  usedBy: string | null;
}

/**
 * The numeric columns go through `Number` because some database drivers answer large integers as
 * strings.
 */
function batchOf(row: Database['code_batches']): CodeBatch {
  return {
    id: row.id,
    course: row.course,
    days: Number(row.days),
    months: Number(row.months),
    size: Number(row.size),
    note: row.note,
    createdAt: Number(row.created_at),
  };
}

/**
 * Writes the batch's own row only; its codes are added one at a time with `insertBatchCode`.
 */
export async function insertBatch(trx: Transaction<Database>, batch: CodeBatch): Promise<void> {
  await trx
    .insertInto('code_batches')
    .values({
      id: batch.id,
      course: batch.course,
      days: batch.days,
      months: batch.months,
      size: batch.size,
      note: batch.note,
      created_at: batch.createdAt,
    })
    .execute();
}

/** Adds a code to the batch; false when the code exists already (in use, void or printed). */
export async function insertBatchCode(
  trx: Transaction<Database>,
  batch: CodeBatch,
  code: string,
  position: number,
): Promise<boolean> {
  // A voided code is no longer in `book_codes`, so the conflict clause below would not notice it.
  // Without this check a withdrawn code could be issued again.
  const taken =
    (await trx.selectFrom('voided_codes').select('code').where('code', '=', code).executeTakeFirst()) !==
    undefined;
  if (taken) return false;
  // A clash writes nothing and raises no error, so the transaction stays usable and the caller can
  // try another code for the same position.
  const added = await trx
    .insertInto('book_codes')
    .values({ code, course: batch.course, days: batch.days, months: batch.months, used_by: null })
    .onConflict((conflict) => conflict.column('code').doNothing())
    .returning('code')
    .executeTakeFirst();
  if (!added) return false;
  // Placed only after `book_codes` has taken the code, so a code that clashed is not listed under
  // this batch.
  await trx.insertInto('batch_codes').values({ code, batch: batch.id, position }).execute();
  return true;
}

export async function batches(db: Db): Promise<CodeBatch[]> {
  const rows = await db.selectFrom('code_batches').selectAll().orderBy('created_at', 'desc').execute();
  return rows.map(batchOf);
}

export async function batch(db: Db, id: string): Promise<CodeBatch | null> {
  const row = await db.selectFrom('code_batches').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? batchOf(row) : null;
}

export async function batchCodes(db: Db, id: string): Promise<BatchCode[]> {
  // A left join, because a voided code keeps its place in `batch_codes` while its `book_codes` row
  // is gone. `live_code` is selected to make that absence visible.
  const rows = await db
    .selectFrom('batch_codes')
    .leftJoin('book_codes', 'book_codes.code', 'batch_codes.code')
    .select(['batch_codes.code as code', 'batch_codes.position as position', 'book_codes.used_by as used_by'])
    .select((eb) => eb.ref('book_codes.code').as('live_code'))
    .where('batch_codes.batch', '=', id)
    .orderBy('batch_codes.position')
    .execute();
  // `used_by` is null both for an unused code and for a missing row, so `live_code` is tested
  // first.
  return rows.map((row) => ({
    code: row.code,
    position: Number(row.position),
    state: row.live_code === null ? 'void' : row.used_by === null ? 'unused' : 'used',
    usedBy: row.used_by ?? null,
  }));
}

/** The code's record wherever it is: in use, voided (with no reader), or unknown. */
export async function findCode(
  db: Db,
  code: string,
): Promise<{ record: RedeemCode; state: CodeState; batch: string | null } | null> {
  // Voiding leaves this row in place, so the batch of a void code is still known. It is null for a
  // code that no batch lists.
  const placed = await db
    .selectFrom('batch_codes')
    .select('batch')
    .where('code', '=', code)
    .executeTakeFirst();
  const live = await db.selectFrom('book_codes').selectAll().where('code', '=', code).executeTakeFirst();
  if (live) {
    return {
      record: {
        code: live.code,
        course: live.course,
        days: Number(live.days),
        months: Number(live.months),
        usedBy: live.used_by,
      },
      state: live.used_by === null ? 'unused' : 'used',
      batch: placed?.batch ?? null,
    };
  }
  // Reached only when the code is not in use; if it is not here either, it is unknown.
  const gone = await db.selectFrom('voided_codes').selectAll().where('code', '=', code).executeTakeFirst();
  if (!gone) return null;
  return {
    record: { code, course: gone.course, days: Number(gone.days), months: Number(gone.months), usedBy: null },
    state: 'void',
    batch: placed?.batch ?? null,
  };
}

/**
 * Takes unused codes out of use, in one statement each way: a code that a reader redeems at the
 * same moment is either redeemed or void, never both. Answers the codes voided.
 */
export async function voidCodes(
  trx: Transaction<Database>,
  codes: readonly string[],
  now: number,
): Promise<string[]> {
  // An empty list would produce `IN ()`, which some databases reject.
  if (codes.length === 0) return [];
  // Used and unknown codes do not match and are passed over without an error. Asked for three
  // codes of which one is used, it removes and answers the other two.
  const removed = await trx
    .deleteFrom('book_codes')
    .where('code', 'in', codes)
    .where('used_by', 'is', null)
    .returningAll()
    .execute();
  // The course and length are copied so that `findCode` can still describe the code and
  // `insertBatchCode` can refuse it. The shared transaction keeps a code from being lost between
  // the two tables.
  for (const row of removed) {
    await trx
      .insertInto('voided_codes')
      .values({ code: row.code, course: row.course, days: row.days, months: row.months, voided_at: now })
      .execute();
  }
  // The order is the database's own, not necessarily that of `codes`.
  return removed.map((row) => row.code);
}

// Orders

export type OrderState = 'unpaid' | 'paid' | 'shipped';

export interface ListedOrder extends Order {
  /**
   * Derived for each row in `listOrders`; a shipped order is not also listed as paid.
   */
  state: OrderState;
  shippedAt: number | null;
  /**
   * Empty when there is no shipment.
   */
  shipNote: string;
}

/**
 * `from` is included and `to` is not, so adjoining periods never list an order twice. A filter
 * left out does not narrow the list, and there is no limit on its length.
 */
export async function listOrders(
  db: Db,
  { state, from, to, kind }: { state?: OrderState; from?: number; to?: number; kind?: 'book' | 'plan' },
): Promise<ListedOrder[]> {
  // The left join keeps orders that have no shipment yet.
  let query = db
    .selectFrom('orders')
    .leftJoin('shipments', 'shipments.order_no', 'orders.order_no')
    .selectAll('orders')
    .select(['shipments.shipped_at as shipped_at', 'shipments.note as ship_note'])
    .orderBy('orders.created_at')
    .orderBy('orders.order_no');
  // A Kysely query is immutable: each `where` gives a new one, which must be assigned or the
  // filter is lost.
  if (kind) query = query.where('orders.kind', '=', kind);
  // Compared with undefined, so that a bound of 0 still counts as a bound.
  if (from !== undefined) query = query.where('orders.created_at', '>=', from);
  if (to !== undefined) query = query.where('orders.created_at', '<', to);
  if (state === 'unpaid') query = query.where('orders.paid_at', 'is', null);
  // Paid here means paid and still to be shipped, which keeps the three states apart.
  if (state === 'paid')
    query = query.where('orders.paid_at', 'is not', null).where('shipments.order_no', 'is', null);
  if (state === 'shipped') query = query.where('shipments.order_no', 'is not', null);
  const rows = await query.execute();
  return rows.map((row) => {
    // The shipment is looked at before the payment, in line with the filters above.
    const shippedAt = row.shipped_at === null ? null : Number(row.shipped_at);
    return {
      ...orderOf(row),
      state: shippedAt !== null ? 'shipped' : row.paid_at === null ? 'unpaid' : 'paid',
      shippedAt,
      shipNote: row.ship_note ?? '',
    };
  });
}

/** Marks a paid book order shipped once; false when it was already. */
export async function addShipment(
  trx: Transaction<Database>,
  orderNo: string,
  note: string,
  now: number,
): Promise<boolean> {
  // Neither the payment nor the kind of order is looked at here, so the caller must check both
  // first. A second call leaves the first time and note unchanged.
  const row = await trx
    .insertInto('shipments')
    .values({ order_no: orderNo, shipped_at: now, note })
    .onConflict((conflict) => conflict.column('order_no').doNothing())
    .returning('order_no')
    .executeTakeFirst();
  return row !== undefined;
}

export async function shipmentOf(
  db: Db,
  orderNo: string,
): Promise<{ shippedAt: number; note: string } | null> {
  const row = await db.selectFrom('shipments').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
  return row ? { shippedAt: Number(row.shipped_at), note: row.note } : null;
}

// Streams

export async function addStreamRefusal(db: Db, email: string, at: number): Promise<void> {
  await db.insertInto('stream_refusals').values({ email, at }).execute();
}

export async function streamRefusalCounts(
  db: Db,
  from: number,
  to: number,
  limit: number,
): Promise<{ email: string; refusals: number; last: number }[]> {
  // Accounts with the most refusals come first, and the address settles ties, so the limit cuts at
  // a predictable place.
  const rows = await db
    .selectFrom('stream_refusals')
    .select((eb) => ['email', eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
    .where('at', '>=', from)
    .where('at', '<', to)
    .groupBy('email')
    .orderBy('n', 'desc')
    .orderBy('email')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ email: row.email, refusals: Number(row.n), last: Number(row.last) }));
}

/** How long the refused streams are kept for the report. */
export const STREAM_REFUSALS_KEPT_MS = 90 * 24 * 60 * 60 * 1000;

/** Drops the refused streams past the report's reach and the admin sign-ins that have ended. */
export async function sweepAdmin(db: Db, now: number): Promise<void> {
  // A refusal exactly 90 days old is kept; only older ones go.
  await db
    .deleteFrom('stream_refusals')
    .where('at', '<', now - STREAM_REFUSALS_KEPT_MS)
    .execute();
  // A row that expires at exactly `now` goes too, matching the admin lookups, which accept only an
  // expiry later than `now`.
  await db.deleteFrom('admin_codes').where('expires_at', '<=', now).execute();
  await db.deleteFrom('admin_sessions').where('expires_at', '<=', now).execute();
}
