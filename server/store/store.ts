import { type Kysely, type Transaction } from 'kysely';

import type { RedeemCode, SeedAccount } from '../state';
import { AccountRecords } from './accountRecords';
import { GrantRecords } from './grantRecords';
import { type Dialect, migrate, openDatabase } from './open';
import { OrderRecords } from './orderRecords';
import { ReadingRecords } from './readingRecords';
import { type Database, ALL_TABLES } from './schema';
import type { StoreLocation } from './settings';
import { SignInRecords } from './signInRecords';
import { StreamRecords } from './streamRecords';

/** What the seed writes into an empty store. */
export interface Seed {
  accounts: SeedAccount[];
  codes: RedeemCode[];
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

/** Where earlier versions kept the key of the code digests, next to the digests: dropped at open. */
const CODE_KEY = 'code_key';
const SEEDED = 'seeded_at';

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
}

// The queries live in one file per kind of record; the store answers all of them, so that callers
// see one face whatever file a query is kept in.
export interface Store
  extends AccountRecords, GrantRecords, ReadingRecords, SignInRecords, OrderRecords, StreamRecords {}
for (const records of [
  AccountRecords,
  GrantRecords,
  ReadingRecords,
  SignInRecords,
  OrderRecords,
  StreamRecords,
]) {
  for (const name of Object.getOwnPropertyNames(records.prototype)) {
    if (name !== 'constructor') {
      Object.defineProperty(Store.prototype, name, Object.getOwnPropertyDescriptor(records.prototype, name)!);
    }
  }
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
