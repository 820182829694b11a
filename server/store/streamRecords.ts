/*
 * Keeps one row per account in `streams` and the tickets issued to sessions in `tickets`. A
 * session first claims the account's row, then beats it, and stopping removes both the row and the
 * session's tickets. The database settles races: conditional writes return a row to the winner and
 * nothing to the loser, which the methods turn into a boolean or null.
 */
import type { Kysely } from 'kysely';

import type { PlayTicket } from '../state';
import type { Database } from './schema';

/** The one stream each account may play, and the playback tickets of each sign-in. */
export abstract class StreamRecords {
  /**
   * Supplied by the store, whose prototype receives copies of these methods. Only prototype
   * members are copied, so a constructor or an initialised field added here would not reach it.
   */
  abstract readonly db: Kysely<Database>;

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
    // The update's condition is tested against the existing row; when it fails nothing is written
    // and no row returns. With `idleBefore` 40000, another session's beat at 39999 gives way,
    // while one at 40000 still blocks.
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
    // Matches by session, not account: once another session has claimed the row, the old one finds
    // nothing here and gets false. A beat never creates a row.
    const row = await this.db
      .updateTable('streams')
      .set({ last_beat: now })
      .where('session_digest', '=', sessionDigest)
      .returning('email')
      .executeTakeFirst();
    return row !== undefined;
  }

  async stopStream(sessionDigest: string): Promise<void> {
    // One transaction, so a stopped stream cannot leave its tickets behind. Tickets go even when
    // the session holds no stream row.
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('streams').where('session_digest', '=', sessionDigest).execute();
      await trx.deleteFrom('tickets').where('session_digest', '=', sessionDigest).execute();
    });
  }

  async openStreams(): Promise<number> {
    // Counts idle rows too, until a sweep or a stop deletes them.
    const row = await this.db
      .selectFrom('streams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver hands a count back as a string, hence the conversion.
    return Number(row.n);
  }

  /** The session's new ticket; its earlier ones end. */
  async replaceTicket(ticket: PlayTicket): Promise<void> {
    // If the insert fails, the rollback keeps the earlier tickets.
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
    // Test and binding are one update, so of two clients opening at once one wins. The winner
    // matches again on reopening; an unknown ticket also gives null. Expiry is not tested here but
    // returned in `expiresAt`.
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
}
