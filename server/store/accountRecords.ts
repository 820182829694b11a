/*
 * Reads and writes accounts, the phone bound to each, a pending change of that phone, and
 * sign-ins, on a database handle that the subclass supplies. One registered phone and one pending
 * change per account are kept by conditions inside single UPDATE statements, not by a read
 * followed by a write, so two requests at once cannot both succeed. Changes that span several
 * tables run in a transaction. Tickets and streams carry the digest of their sign-in and are
 * deleted before it.
 */
import { type Kysely, sql } from 'kysely';

import type { Account, PendingDevice, Session, SessionScope } from '../state';
import { accountOf, sessionOf } from './rows';
import type { Database } from './schema';

/** Accounts, their registered phone and its pending change, and the sign-ins of each. */
export abstract class AccountRecords {
  abstract readonly db: Kysely<Database>;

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
    // On a conflict nothing is written, so an existing account keeps its name, phone, joining date
    // and block.
    await this.db
      .insertInto('accounts')
      .values({ email, name: '', phone: '', device_id: null, device_label: '', joined, blocked: 0 })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    // Read back instead of built from the values above, because the row may be an older one.
    return (await this.account(email))!;
  }

  /** Registers the phone unless one is registered already; answers the account as it is now. */
  async bindPhone(email: string, deviceId: string, deviceLabel: string): Promise<Account> {
    // When two phones sign in first at once, the later update finds `device_id` set and matches no
    // row.
    await this.db
      .updateTable('accounts')
      .set({ device_id: deviceId, device_label: deviceLabel })
      .where('email', '=', email)
      .where('device_id', 'is', null)
      .execute();
    // The caller must compare the answered `deviceId` with its own to learn whether its phone was
    // the one bound.
    return (await this.account(email))!;
  }

  async saveProfile(email: string, name: string, phone: string): Promise<Account> {
    await this.db.updateTable('accounts').set({ name, phone }).where('email', '=', email).execute();
    return (await this.account(email))!;
  }

  /** Files a phone change unless one is pending; false when one is. */
  async requestDevice(email: string, pending: PendingDevice): Promise<boolean> {
    // The update tests and files in one step, and RETURNING gives a row only if it matched. An
    // address without an account therefore also answers false.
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
      // The right-hand sides read the row as it was before the update, so the pending id is copied
      // even though the same statement clears it.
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
      // This is a subquery, not a fetched list: each delete below runs it afresh. The sessions
      // must therefore go last, or the tickets and streams would find no digests to match.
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
      // Sign-ins already made on the newly registered phone stay, with their scope unchanged.
      await trx
        .deleteFrom('sessions')
        .where('email', '=', email)
        .where('device_id', '<>', deviceId)
        .execute();
      return accountOf(row);
    });
  }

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

  /**
   * The query does not look at the expiry: a lapsed sign-in is still found until it is deleted, so
   * callers must check `expiresAt`.
   */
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
    // Both tables have `device_id` and `device_label`, so the session's columns get aliases to
    // keep them from overwriting the account's.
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
    // One transaction, so that no stream or ticket outlasts its sign-in if a step fails. An
    // unknown digest deletes nothing and raises no error.
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('tickets').where('session_digest', '=', digest).execute();
      await trx.deleteFrom('streams').where('session_digest', '=', digest).execute();
      await trx.deleteFrom('sessions').where('digest', '=', digest).execute();
    });
  }
}
