import { randomBytes } from 'node:crypto';

import { type Kysely, type Transaction, sql } from 'kysely';

import {
  type Account,
  type Order,
  type OutboxMessage,
  type PendingDevice,
  type PlayTicket,
  type RedeemCode,
  type SeedAccount,
  type Session,
  type SessionScope,
  DAY_MS,
  addMonths,
} from '../state';
import { newOrderNumber } from '../orderNumbers';
import { durableTransaction } from './durable';
import { type Dialect, migrate, openDatabase } from './open';
import { type AccountsTable, type Database, type OrdersTable, ALL_TABLES } from './schema';
import type { StoreLocation } from './settings';

type Db = Kysely<Database> | Transaction<Database>;

/** What the seed writes into an empty store. */
export interface Seed {
  accounts: SeedAccount[];
  codes: RedeemCode[];
}

export interface SignInCode {
  id: string;
  client: string;
  digest: string;
  expiresAt: number;
}

/** Sizes of the stores that have a cap. */
export type CappedTable = 'accounts' | 'sessions' | 'sign_in_codes' | 'code_requests' | 'orders' | 'tickets';

/** What a sweep drops: everything whose time is over. */
export interface Lapses {
  now: number;
  codeRequestsBefore: number;
  streamsIdleBefore: number;
  unpaidOrdersBefore: number;
  outboxBefore: number;
  triesBefore: number;
}

/** Draws of a random order number before giving up (each is taken with odds of about 1 in 10^7). */
const ORDER_NUMBER_DRAWS = 5;
const CODE_COUNTER = 'sign_in_code';
const OUTBOX_COUNTER = 'outbox';
/** Where earlier versions kept the key of the code digests, next to the digests: dropped at open. */
const CODE_KEY = 'code_key';
const SEEDED = 'seeded_at';

function accountOf(row: AccountsTable): Account {
  const pendingDevice: PendingDevice | null =
    row.pending_device_id === null
      ? null
      : {
          deviceId: row.pending_device_id,
          deviceLabel: row.pending_device_label ?? '',
          reason: row.pending_reason ?? '',
          requestedAt: Number(row.pending_requested_at ?? 0),
        };
  return {
    email: row.email,
    name: row.name,
    phone: row.phone,
    deviceId: row.device_id,
    deviceLabel: row.device_label,
    joined: row.joined,
    blocked: Number(row.blocked) === 1,
    pendingDevice,
  };
}

function orderOf(row: OrdersTable): Order {
  const order: Order = {
    orderNo: row.order_no,
    kind: row.kind === 'plan' ? 'plan' : 'book',
    gatewayOrderId: row.gateway_order_id,
    amountInr: Number(row.amount_inr),
    createdAt: Number(row.created_at),
    paidAt: row.paid_at === null ? null : Number(row.paid_at),
    paymentId: row.payment_id,
    timesPaid: Number(row.times_paid),
  };
  if (row.book !== null) order.book = JSON.parse(row.book) as NonNullable<Order['book']>;
  if (row.customer !== null) order.customer = JSON.parse(row.customer) as NonNullable<Order['customer']>;
  if (row.plan_email !== null) {
    order.plan = {
      email: row.plan_email,
      course: row.plan_course ?? '',
      planId: row.plan_id ?? '',
      months: Number(row.plan_months ?? 0),
    };
  }
  return order;
}

function bookCodeOf(row: Database['book_codes']): RedeemCode {
  return {
    code: row.code,
    course: row.course,
    days: Number(row.days),
    months: Number(row.months),
    usedBy: row.used_by,
  };
}

function sessionOf(row: Database['sessions']): Session {
  return {
    email: row.email,
    deviceId: row.device_id,
    deviceLabel: row.device_label,
    scope: row.scope === 'full' ? 'full' : 'device_request',
    expiresAt: Number(row.expires_at),
  };
}

/**
 * Everything the service keeps, on SQLite or PostgreSQL. Each write that two requests could race
 * for (a book code, a payment, the phone binding, the stream, a guess) is one conditional
 * statement or one transaction, so that the database, not the process, decides who wins.
 */
export class Store {
  private constructor(
    readonly db: Kysely<Database>,
    readonly dialect: Dialect,
  ) {}

  /** Opens the store, brings its schema up to date and seeds it when it is new. */
  static async open(
    location: StoreLocation,
    now: number,
    seed: () => Seed,
    onConnectionError?: (error: Error) => void,
  ): Promise<Store> {
    const open = openDatabase(location, onConnectionError);
    try {
      await migrate(open, now);
      await open.db.deleteFrom('meta').where('key', '=', CODE_KEY).execute();
      const store = new Store(open.db, open.dialect);
      await store.seedIfNew(now, seed);
      return store;
    } catch (error) {
      await open.db.destroy();
      throw error;
    }
  }

  close(): Promise<void> {
    return this.db.destroy();
  }

  private async seedIfNew(now: number, seed: () => Seed): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('meta')
        .values({ key: SEEDED, value: String(now) })
        .onConflict((conflict) => conflict.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      if (claimed) await writeSeed(trx, seed());
    });
  }

  /** Back to the seed: every table emptied and written again. */
  async reset(now: number, seed: Seed): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const table of ALL_TABLES) {
        await trx.deleteFrom(table).execute();
      }
      await trx
        .insertInto('meta')
        .values({ key: SEEDED, value: String(now) })
        .execute();
      await writeSeed(trx, seed);
    });
  }

  async count(table: CappedTable, now: number): Promise<number> {
    let query = this.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
    if (table === 'sessions' || table === 'sign_in_codes' || table === 'tickets') {
      query = query.where('expires_at', '>', now);
    }
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Drops whatever has lapsed. */
  async sweep(lapses: Lapses): Promise<void> {
    const { now } = lapses;
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('sign_in_codes').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('code_requests').where('at', '<=', lapses.codeRequestsBefore).execute();
    await this.db.deleteFrom('wrong_tries').where('updated_at', '<=', lapses.triesBefore).execute();
    await this.db.deleteFrom('guess_counts').where('window_start', '<=', lapses.triesBefore).execute();
    await this.db.deleteFrom('redeem_misses').where('at', '<=', lapses.triesBefore).execute();
    await this.db.deleteFrom('streams').where('last_beat', '<', lapses.streamsIdleBefore).execute();
    await this.db.deleteFrom('tickets').where('expires_at', '<=', now).execute();
    await this.db
      .deleteFrom('orders')
      .where('paid_at', 'is', null)
      .where('created_at', '<', lapses.unpaidOrdersBefore)
      .execute();
    await this.db.deleteFrom('outbox').where('sent_at', '<', lapses.outboxBefore).execute();
  }

  // Accounts

  async account(email: string): Promise<Account | null> {
    const row = await this.db
      .selectFrom('accounts')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    return row ? accountOf(row) : null;
  }

  /** The account, made when it does not exist yet (two first sign-ins at once make one). */
  async accountOrNew(email: string, joined: string): Promise<Account> {
    await this.db
      .insertInto('accounts')
      .values({ email, name: '', phone: '', device_id: null, device_label: '', joined, blocked: 0 })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    return (await this.account(email))!;
  }

  /** Registers the phone unless one is registered already; answers the account as it is now. */
  async bindPhone(email: string, deviceId: string, deviceLabel: string): Promise<Account> {
    await this.db
      .updateTable('accounts')
      .set({ device_id: deviceId, device_label: deviceLabel })
      .where('email', '=', email)
      .where('device_id', 'is', null)
      .execute();
    return (await this.account(email))!;
  }

  async saveProfile(email: string, name: string, phone: string): Promise<Account> {
    await this.db.updateTable('accounts').set({ name, phone }).where('email', '=', email).execute();
    return (await this.account(email))!;
  }

  /** Files a phone change unless one is pending; false when one is. */
  async requestDevice(email: string, pending: PendingDevice): Promise<boolean> {
    const result = await this.db
      .updateTable('accounts')
      .set({
        pending_device_id: pending.deviceId,
        pending_device_label: pending.deviceLabel,
        pending_reason: pending.reason,
        pending_requested_at: pending.requestedAt,
      })
      .where('email', '=', email)
      .where('pending_device_id', 'is', null)
      .returning('email')
      .executeTakeFirst();
    return result !== undefined;
  }

  /**
   * Makes the pending phone the registered one and ends every sign-in and stream of the phones
   * it replaces; null when no change is pending.
   */
  async approveDevice(email: string): Promise<Account | null> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('accounts')
        .set((eb) => ({
          device_id: eb.ref('pending_device_id'),
          device_label: sql<string>`COALESCE(pending_device_label, '')`,
          pending_device_id: null,
          pending_device_label: null,
          pending_reason: null,
          pending_requested_at: null,
        }))
        .where('email', '=', email)
        .where('pending_device_id', 'is not', null)
        .returningAll()
        .executeTakeFirst();
      if (!row) return null;
      const deviceId = row.device_id ?? '';
      const ended = trx
        .selectFrom('sessions')
        .select('digest')
        .where('email', '=', email)
        .where('device_id', '<>', deviceId);
      await trx.deleteFrom('tickets').where('session_digest', 'in', ended).execute();
      await trx
        .deleteFrom('streams')
        .where('email', '=', email)
        .where('session_digest', 'in', ended)
        .execute();
      await trx
        .deleteFrom('sessions')
        .where('email', '=', email)
        .where('device_id', '<>', deviceId)
        .execute();
      return accountOf(row);
    });
  }

  // Courses, e-books and reading positions

  async courseAccess(email: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('course_access')
      .select(['course', 'expires_at'])
      .where('email', '=', email)
      .orderBy('course')
      .execute();
    return new Map(rows.map((row) => [row.course, Number(row.expires_at)]));
  }

  async courseEnd(email: string, course: string, db: Db = this.db): Promise<number | undefined> {
    const row = await db
      .selectFrom('course_access')
      .select('expires_at')
      .where('email', '=', email)
      .where('course', '=', course)
      .executeTakeFirst();
    return row ? Number(row.expires_at) : undefined;
  }

  async setCourseEnd(email: string, course: string, expiresAt: number, db: Db = this.db): Promise<void> {
    await db
      .insertInto('course_access')
      .values({ email, course, expires_at: expiresAt })
      .onConflict((conflict) => conflict.columns(['email', 'course']).doUpdateSet({ expires_at: expiresAt }))
      .execute();
  }

  /** Grants days (or, when there are none, months) of a course, counted from its current end. */
  async grantCourse(
    email: string,
    course: string,
    days: number,
    months: number,
    now: number,
  ): Promise<number> {
    return this.db.transaction().execute((trx) => this.grantIn(trx, email, course, days, months, now));
  }

  private async grantIn(
    trx: Transaction<Database>,
    email: string,
    course: string,
    days: number,
    months: number,
    now: number,
  ): Promise<number> {
    // Holds the account's row until the end of the transaction, so that two grants of one
    // course both extend it. The course's end is read by a statement of its own after that:
    // on PostgreSQL a locking read that joins it would see the end as it was before the wait.
    await trx
      .updateTable('accounts')
      .set({ blocked: sql<number>`blocked` })
      .where('email', '=', email)
      .execute();
    const start = Math.max(now, (await this.courseEnd(email, course, trx)) ?? now);
    const expiresAt = days > 0 ? start + days * DAY_MS : addMonths(start, months);
    await this.setCourseEnd(email, course, expiresAt, trx);
    return expiresAt;
  }

  async ownedEbooks(email: string): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('ebook_ownership')
      .select('ebook')
      .where('email', '=', email)
      .execute();
    return new Set(rows.map((row) => row.ebook));
  }

  async addEbook(email: string, ebook: string): Promise<void> {
    await this.db
      .insertInto('ebook_ownership')
      .values({ email, ebook })
      .onConflict((conflict) => conflict.columns(['email', 'ebook']).doNothing())
      .execute();
  }

  async positions(email: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('reading_positions')
      .select(['ebook', 'page'])
      .where('email', '=', email)
      .execute();
    return new Map(rows.map((row) => [row.ebook, Number(row.page)]));
  }

  async setPosition(email: string, ebook: string, page: number): Promise<void> {
    await this.db
      .insertInto('reading_positions')
      .values({ email, ebook, page })
      .onConflict((conflict) => conflict.columns(['email', 'ebook']).doUpdateSet({ page }))
      .execute();
  }

  // Book codes

  /**
   * Takes an unused code for the reader and grants its course, as one transaction, when
   * `accepts` takes the code's record (its course must be known and open); otherwise nothing is
   * written. Answers the code's record as it stands, or null for no such code.
   */
  async redeem(
    email: string,
    code: string,
    now: number,
    accepts: (record: RedeemCode) => boolean,
  ): Promise<
    { taken: true; record: RedeemCode; expiresAt: number } | { taken: false; record: RedeemCode | null }
  > {
    const refused = Symbol('refused');
    try {
      return await this.db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('book_codes')
          .set({ used_by: email })
          .where('code', '=', code)
          .where('used_by', 'is', null)
          .returningAll()
          .executeTakeFirst();
        if (!claimed) {
          const row = await trx
            .selectFrom('book_codes')
            .selectAll()
            .where('code', '=', code)
            .executeTakeFirst();
          return { taken: false as const, record: row ? bookCodeOf(row) : null };
        }
        const record = { ...bookCodeOf(claimed), usedBy: null };
        // Thrown, so that the claim is rolled back with the transaction.
        if (!accepts(record)) throw { [refused]: record };
        const expiresAt = await this.grantIn(trx, email, record.course, record.days, record.months, now);
        return { taken: true as const, record, expiresAt };
      });
    } catch (failure) {
      if (typeof failure === 'object' && failure !== null && refused in failure) {
        return { taken: false, record: (failure as Record<symbol, RedeemCode>)[refused]! };
      }
      throw failure;
    }
  }

  async redeemMisses(email: string, since: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('redeem_misses')
      .select('at')
      .where('email', '=', email)
      .where('at', '>', since)
      .orderBy('at')
      .execute();
    return rows.map((row) => Number(row.at));
  }

  async addRedeemMiss(email: string, at: number): Promise<void> {
    await this.db.insertInto('redeem_misses').values({ email, at }).execute();
  }

  // Sessions

  async openSession(digest: string, session: Session): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        digest,
        email: session.email,
        device_id: session.deviceId,
        device_label: session.deviceLabel,
        scope: session.scope satisfies SessionScope,
        expires_at: session.expiresAt,
      })
      .execute();
  }

  async session(digest: string): Promise<Session | null> {
    const row = await this.db
      .selectFrom('sessions')
      .selectAll()
      .where('digest', '=', digest)
      .executeTakeFirst();
    return row ? sessionOf(row) : null;
  }

  /** A sign-in with its account, in one query: every signed-in request starts with it. */
  async signedIn(digest: string): Promise<{ session: Session; account: Account } | null> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.email', 'sessions.email')
      .selectAll('accounts')
      .select([
        'sessions.device_id as session_device_id',
        'sessions.device_label as session_device_label',
        'sessions.scope as session_scope',
        'sessions.expires_at as session_expires_at',
      ])
      .where('sessions.digest', '=', digest)
      .executeTakeFirst();
    if (!row) return null;
    const session = sessionOf({
      digest,
      email: row.email,
      device_id: row.session_device_id,
      device_label: row.session_device_label,
      scope: row.session_scope,
      expires_at: row.session_expires_at,
    });
    return { session, account: accountOf(row) };
  }

  /** Ends one sign-in with its stream and playback tickets. */
  async endSession(digest: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('tickets').where('session_digest', '=', digest).execute();
      await trx.deleteFrom('streams').where('session_digest', '=', digest).execute();
      await trx.deleteFrom('sessions').where('digest', '=', digest).execute();
    });
  }

  // Sign-in codes

  async codeRequestTimes(email: string, since: number): Promise<{ client: string; at: number }[]> {
    const rows = await this.db
      .selectFrom('code_requests')
      .select(['client', 'at'])
      .where('email', '=', email)
      .where('at', '>', since)
      .orderBy('at')
      .execute();
    return rows.map((row) => ({ client: row.client, at: Number(row.at) }));
  }

  async addCodeRequest(email: string, client: string, at: number): Promise<void> {
    await this.db.insertInto('code_requests').values({ email, client, at }).execute();
  }

  /**
   * Keeps a new code next to the live ones; of the codes one client asked for, only the newest
   * `keepPerClient` stay, so that nobody else's request voids the code a reader holds.
   */
  async addSignInCode(
    email: string,
    client: string,
    digest: string,
    issuedAt: number,
    expiresAt: number,
    keepPerClient: number,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sign_in_codes')
        .values({
          id: randomBytes(12).toString('hex'),
          seq: await nextNumber(trx, CODE_COUNTER),
          email,
          client,
          digest,
          issued_at: issuedAt,
          expires_at: expiresAt,
        })
        .execute();
      const kept = trx
        .selectFrom('sign_in_codes')
        .select('id')
        .where('email', '=', email)
        .where('client', '=', client)
        .orderBy('seq', 'desc')
        .limit(keepPerClient);
      await trx
        .deleteFrom('sign_in_codes')
        .where('email', '=', email)
        .where('client', '=', client)
        .where('id', 'not in', (eb) => eb.selectFrom(kept.as('newest')).select('newest.id'))
        .execute();
      // A new code gives the client its tries back.
      await trx.deleteFrom('wrong_tries').where('email', '=', email).where('client', '=', client).execute();
    });
  }

  /** The codes of an address, newest first, with whether any of them has run out. */
  async signInCodes(email: string, now: number): Promise<{ live: SignInCode[]; anyExpired: boolean }> {
    const rows = await this.db
      .selectFrom('sign_in_codes')
      .select(['id', 'client', 'digest', 'expires_at'])
      .where('email', '=', email)
      .orderBy('seq', 'desc')
      .execute();
    const live = rows
      .filter((row) => Number(row.expires_at) > now)
      .map((row) => ({
        id: row.id,
        client: row.client,
        digest: row.digest,
        expiresAt: Number(row.expires_at),
      }));
    return { live, anyExpired: live.length < rows.length };
  }

  /** Uses a code up, with all other codes of the address; false when another request used it first. */
  async useSignInCode(email: string, id: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const used = await trx
        .deleteFrom('sign_in_codes')
        .where('id', '=', id)
        .returning('id')
        .executeTakeFirst();
      if (!used) return false;
      await trx.deleteFrom('sign_in_codes').where('email', '=', email).execute();
      await trx.deleteFrom('wrong_tries').where('email', '=', email).execute();
      return true;
    });
  }

  /**
   * Takes one of a client's tries at an address's codes; false once it has used `allowed`.
   * One statement, so that parallel guesses cannot take more.
   */
  async takeTry(email: string, client: string, allowed: number, now: number): Promise<boolean> {
    const row = await this.db
      .insertInto('wrong_tries')
      .values({ email, client, tries: 1, updated_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['email', 'client'])
          .doUpdateSet({ tries: sql<number>`wrong_tries.tries + 1`, updated_at: now })
          .where('wrong_tries.tries', '<', allowed),
      )
      .returning('tries')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Counts a wrong code against the address in its hour; answers the hour's count. */
  async countWrongGuess(email: string, windowStart: number): Promise<number> {
    const row = await this.db
      .insertInto('guess_counts')
      .values({ email, window_start: windowStart, wrong: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(['email', 'window_start'])
          .doUpdateSet({ wrong: sql<number>`guess_counts.wrong + 1` }),
      )
      .returning('wrong')
      .executeTakeFirstOrThrow();
    return Number(row.wrong);
  }

  async wrongGuesses(email: string, windowStart: number): Promise<number> {
    const row = await this.db
      .selectFrom('guess_counts')
      .select('wrong')
      .where('email', '=', email)
      .where('window_start', '=', windowStart)
      .executeTakeFirst();
    return row ? Number(row.wrong) : 0;
  }

  // Orders

  /** Keeps a new order under a fresh random number (drawn again in the rare case it is taken). */
  async newOrder(
    fields: Omit<Order, 'orderNo' | 'paidAt' | 'paymentId' | 'timesPaid'>,
    orderPrefix: string,
  ): Promise<Order> {
    for (let attempt = 1; ; attempt++) {
      const order: Order = {
        ...fields,
        orderNo: newOrderNumber(orderPrefix),
        paidAt: null,
        paymentId: null,
        timesPaid: 0,
      };
      const kept = await this.db
        .insertInto('orders')
        .values({
          gateway_order_id: order.gatewayOrderId,
          order_no: order.orderNo,
          kind: order.kind,
          amount_inr: order.amountInr,
          created_at: order.createdAt,
          book: order.book ? JSON.stringify(order.book) : null,
          customer: order.customer ? JSON.stringify(order.customer) : null,
          plan_email: order.plan?.email ?? null,
          plan_course: order.plan?.course ?? null,
          plan_id: order.plan?.planId ?? null,
          plan_months: order.plan?.months ?? null,
          paid_at: null,
          payment_id: null,
          times_paid: 0,
        })
        .onConflict((conflict) => conflict.column('order_no').doNothing())
        .returning('order_no')
        .executeTakeFirst();
      if (kept) return order;
      if (attempt >= ORDER_NUMBER_DRAWS) throw new Error('No free order number after several draws.');
    }
  }

  async order(gatewayOrderId: string): Promise<Order | null> {
    const row = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('gateway_order_id', '=', gatewayOrderId)
      .executeTakeFirst();
    return row ? orderOf(row) : null;
  }

  async orders(orderNo?: string): Promise<Order[]> {
    let query = this.db.selectFrom('orders').selectAll().orderBy('created_at').orderBy('order_no');
    if (orderNo) query = query.where('order_no', '=', orderNo);
    return (await query.execute()).map(orderOf);
  }

  /**
   * Marks an order paid once; a plan's course is granted in the same transaction. `fresh` is
   * false when it was paid already (a result sent twice, or two at once).
   */
  async settle(
    gatewayOrderId: string,
    paymentId: string,
    now: number,
  ): Promise<{ order: Order; fresh: boolean }> {
    return durableTransaction(this.db, this.dialect, async (trx) => {
      const paid = await trx
        .updateTable('orders')
        .set({ paid_at: now, payment_id: paymentId, times_paid: sql<number>`times_paid + 1` })
        .where('gateway_order_id', '=', gatewayOrderId)
        .where('paid_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (paid) {
        const order = orderOf(paid);
        if (order.plan)
          await this.grantIn(trx, order.plan.email, order.plan.course, 0, order.plan.months, now);
        return { order, fresh: true };
      }
      const row = await trx
        .selectFrom('orders')
        .selectAll()
        .where('gateway_order_id', '=', gatewayOrderId)
        .executeTakeFirstOrThrow();
      return { order: orderOf(row), fresh: false };
    });
  }

  // Streams and playback tickets

  /**
   * Makes the session's stream the account's one, unless another session's stream beat since
   * `idleBefore`; one statement, so that two phones starting at once do not both play.
   */
  async claimStream(
    email: string,
    sessionDigest: string,
    episodeSlug: string,
    now: number,
    idleBefore: number,
  ): Promise<boolean> {
    const row = await this.db
      .insertInto('streams')
      .values({ email, session_digest: sessionDigest, episode_slug: episodeSlug, last_beat: now })
      .onConflict((conflict) =>
        conflict
          .column('email')
          .doUpdateSet({
            session_digest: sessionDigest,
            episode_slug: episodeSlug,
            last_beat: now,
          })
          .where((eb) =>
            eb.or([
              eb('streams.session_digest', '=', sessionDigest),
              eb('streams.last_beat', '<', idleBefore),
            ]),
          ),
      )
      .returning('email')
      .executeTakeFirst();
    return row !== undefined;
  }

  async stream(sessionDigest: string): Promise<{ episodeSlug: string; lastBeat: number } | null> {
    const row = await this.db
      .selectFrom('streams')
      .select(['episode_slug', 'last_beat'])
      .where('session_digest', '=', sessionDigest)
      .executeTakeFirst();
    return row ? { episodeSlug: row.episode_slug, lastBeat: Number(row.last_beat) } : null;
  }

  /** Beats the session's stream; false when it has none. */
  async beat(sessionDigest: string, now: number): Promise<boolean> {
    const row = await this.db
      .updateTable('streams')
      .set({ last_beat: now })
      .where('session_digest', '=', sessionDigest)
      .returning('email')
      .executeTakeFirst();
    return row !== undefined;
  }

  async stopStream(sessionDigest: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('streams').where('session_digest', '=', sessionDigest).execute();
      await trx.deleteFrom('tickets').where('session_digest', '=', sessionDigest).execute();
    });
  }

  async openStreams(): Promise<number> {
    const row = await this.db
      .selectFrom('streams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The session's new ticket; its earlier ones end. */
  async replaceTicket(ticket: PlayTicket): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('tickets').where('session_digest', '=', ticket.sessionDigest).execute();
      await trx
        .insertInto('tickets')
        .values({
          ticket: ticket.ticket,
          episode_slug: ticket.episodeSlug,
          course_slug: ticket.courseSlug,
          title: ticket.title,
          email: ticket.email,
          session_digest: ticket.sessionDigest,
          device_id: ticket.deviceId,
          expires_at: ticket.expiresAt,
          opened_by: null,
        })
        .execute();
    });
  }

  /** The ticket, bound to the first client that opens it; null for any other client. */
  async openTicket(ticket: string, client: string): Promise<PlayTicket | null> {
    const row = await this.db
      .updateTable('tickets')
      .set({ opened_by: client })
      .where('ticket', '=', ticket)
      .where((eb) => eb.or([eb('opened_by', 'is', null), eb('opened_by', '=', client)]))
      .returningAll()
      .executeTakeFirst();
    if (!row) return null;
    return {
      ticket: row.ticket,
      episodeSlug: row.episode_slug,
      courseSlug: row.course_slug,
      title: row.title,
      email: row.email,
      sessionDigest: row.session_digest,
      deviceId: row.device_id,
      expiresAt: Number(row.expires_at),
    };
  }

  // The development outbox

  async addToOutbox(message: OutboxMessage, keep: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const seq = await nextNumber(trx, OUTBOX_COUNTER);
      await trx
        .insertInto('outbox')
        .values({ seq, email: message.email, code: message.code, sent_at: message.sentAt })
        .execute();
      await trx
        .deleteFrom('outbox')
        .where('seq', '<=', seq - keep)
        .execute();
    });
  }

  /** Newest first. */
  async outbox(email: string): Promise<OutboxMessage[]> {
    let query = this.db.selectFrom('outbox').select(['email', 'code', 'sent_at']).orderBy('seq', 'desc');
    if (email) query = query.where('email', '=', email);
    const rows = await query.execute();
    return rows.map((row) => ({ email: row.email, code: row.code, sentAt: Number(row.sent_at) }));
  }
}

/** The next number of a counter that starts at 1 when it is first used. */
async function nextNumber(trx: Transaction<Database>, name: string): Promise<number> {
  const row = await trx
    .insertInto('counters')
    .values({ name, value: 1 })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ value: sql<number>`counters.value + 1` }))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

async function writeSeed(trx: Transaction<Database>, seed: Seed): Promise<void> {
  for (const account of seed.accounts) {
    await trx
      .insertInto('accounts')
      .values({
        email: account.email,
        name: account.name,
        phone: account.phone,
        device_id: account.deviceId,
        device_label: account.deviceLabel,
        joined: account.joined,
        blocked: account.blocked ? 1 : 0,
      })
      .execute();
    for (const [course, expiresAt] of account.courses) {
      await trx
        .insertInto('course_access')
        .values({ email: account.email, course, expires_at: expiresAt })
        .execute();
    }
    for (const ebook of account.ebooks) {
      await trx.insertInto('ebook_ownership').values({ email: account.email, ebook }).execute();
    }
    for (const [ebook, page] of account.progress) {
      await trx.insertInto('reading_positions').values({ email: account.email, ebook, page }).execute();
    }
  }
  for (const code of seed.codes) {
    await trx
      .insertInto('book_codes')
      .values({
        code: code.code,
        course: code.course,
        days: code.days,
        months: code.months,
        used_by: code.usedBy,
      })
      .execute();
  }
}
