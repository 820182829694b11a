import { type Kysely, type Transaction, sql } from 'kysely';

import { type RedeemCode, DAY_MS, addMonths } from '../state';
import { type Db, bookCodeOf } from './rows';
import type { Database } from './schema';

/** Course access and owned e-books, and the book codes that grant a course. */
export abstract class GrantRecords {
  abstract readonly db: Kysely<Database>;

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

  /** A grant inside a transaction that the caller holds (a redeem, a payment). */
  async grantIn(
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
}
