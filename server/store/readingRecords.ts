/*
 * Reading positions are kept as one row per email and e-book, overwritten on each save and read
 * back together as a map for one reader.
 */
import type { Kysely } from 'kysely';

import type { Database } from './schema';

/** The page each reader has reached in each e-book. */
export abstract class ReadingRecords {
  abstract readonly db: Kysely<Database>;

  /**
   * A reader with nothing saved gets an empty map.
   */
  async positions(email: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('reading_positions')
      .select(['ebook', 'page'])
      .where('email', '=', email)
      .execute();
    return new Map(rows.map((row) => [row.ebook, Number(row.page)]));
  }

  async setPosition(email: string, ebook: string, page: number): Promise<void> {
    // The last write wins, even when it goes back: page 40, then 12, leaves 12. The conflict
    // target needs a unique key over both columns.
    await this.db
      .insertInto('reading_positions')
      .values({ email, ebook, page })
      .onConflict((conflict) => conflict.columns(['email', 'ebook']).doUpdateSet({ page }))
      .execute();
  }
}
