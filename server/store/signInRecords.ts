import { randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { OutboxMessage } from '../state';
import { CODE_COUNTER, OUTBOX_COUNTER, nextNumber } from './rows';
import type { Database } from './schema';

export interface SignInCode {
  id: string;
  client: string;
  digest: string;
  expiresAt: number;
}

/** Sign-in code requests, the codes themselves, the guesses at them, and the development outbox. */
export abstract class SignInRecords {
  abstract readonly db: Kysely<Database>;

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
