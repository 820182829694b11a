import { type Kysely, sql } from 'kysely';

import type { Session } from '../state';
import type { Database } from './schema';

/**
 * The queries that keep strangers from filling the stores: new accounts counted per client and
 * day, one sign-in per phone, sign-in mails counted per address, and the sweep of what nobody
 * uses. Every count is one bounded statement, so that parallel requests cannot pass a bound.
 */

/** A phone other than the registered one keeps at most this many short-lived tokens per account. */
export const DEVICE_REQUEST_SESSIONS_KEPT = 5;

/** Takes one of a client's new accounts of the day; false once it has opened `allowed`. */
export async function takeAccountOpening(
  db: Kysely<Database>,
  client: string,
  dayStart: number,
  allowed: number,
): Promise<boolean> {
  if (allowed < 1) return false;
  const row = await db
    .insertInto('account_openings')
    .values({ client, day_start: dayStart, opened: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['client', 'day_start'])
        .doUpdateSet({ opened: sql<number>`account_openings.opened + 1` })
        .where('account_openings.opened', '<', allowed),
    )
    .returning('opened')
    .executeTakeFirst();
  return row !== undefined;
}

/** Code requests that one client made since `since` for any address: a bound on new addresses. */
export async function clientCodeRequests(
  db: Kysely<Database>,
  client: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('code_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client', '=', client)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Opens a sign-in that replaces every earlier one of the same phone for the account (with their
 * streams and playback tickets), and keeps only the newest few tokens of other phones: signing in
 * again, however often, leaves one sign-in per phone.
 */
export async function replaceSession(db: Kysely<Database>, digest: string, session: Session): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const replaced = trx
      .selectFrom('sessions')
      .select('digest')
      .where('email', '=', session.email)
      .where('device_id', '=', session.deviceId);
    await trx.deleteFrom('tickets').where('session_digest', 'in', replaced).execute();
    await trx.deleteFrom('streams').where('session_digest', 'in', replaced).execute();
    await trx
      .deleteFrom('sessions')
      .where('email', '=', session.email)
      .where('device_id', '=', session.deviceId)
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        digest,
        email: session.email,
        device_id: session.deviceId,
        device_label: session.deviceLabel,
        scope: session.scope,
        expires_at: session.expiresAt,
      })
      .execute();
    if (session.scope !== 'device_request') return;
    const newest = trx
      .selectFrom('sessions')
      .select('digest')
      .where('email', '=', session.email)
      .where('scope', '=', 'device_request')
      .orderBy('expires_at', 'desc')
      .limit(DEVICE_REQUEST_SESSIONS_KEPT);
    await trx
      .deleteFrom('sessions')
      .where('email', '=', session.email)
      .where('scope', '=', 'device_request')
      .where('digest', 'not in', (eb) => eb.selectFrom(newest.as('kept')).select('kept.digest'))
      .execute();
  });
}

/** A window of a mail cap: its length and how many mails to one address it lets through. */
export interface MailWindow {
  spanMs: number;
  allowed: number;
}

/**
 * Counts one mail to an address in each window of a share (an hour, a day) unless one of them is
 * full. Answers null when the mail may go, else when the full window ends (nothing is counted).
 */
export async function takeMail(
  db: Kysely<Database>,
  email: string,
  share: 'any' | 'own',
  now: number,
  windows: readonly MailWindow[],
): Promise<number | null> {
  const full = Symbol('full');
  let endsAt = 0;
  try {
    return await db.transaction().execute(async (trx) => {
      for (const { spanMs, allowed } of windows) {
        const windowStart = now - (now % spanMs);
        const row =
          allowed < 1
            ? undefined
            : await trx
                .insertInto('recipient_mails')
                .values({ email, share, span_ms: spanMs, window_start: windowStart, sent: 1 })
                .onConflict((conflict) =>
                  conflict
                    .columns(['email', 'share', 'span_ms', 'window_start'])
                    .doUpdateSet({ sent: sql<number>`recipient_mails.sent + 1` })
                    .where('recipient_mails.sent', '<', allowed),
                )
                .returning('sent')
                .executeTakeFirst();
        if (!row) {
          endsAt = windowStart + spanMs;
          // Thrown, so that the windows counted before it are rolled back.
          throw full;
        }
      }
      return null;
    });
  } catch (failure) {
    if (failure === full) return endsAt;
    throw failure;
  }
}

/** Remembers that the reader signed in from this client. */
export async function noteReaderClient(
  db: Kysely<Database>,
  email: string,
  client: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('reader_clients')
    .values({ email, client, seen_at: now })
    .onConflict((conflict) => conflict.columns(['email', 'client']).doUpdateSet({ seen_at: now }))
    .execute();
}

/** Whether the reader of the address signed in from this client since `since`. */
export async function isReaderClient(
  db: Kysely<Database>,
  email: string,
  client: string,
  since: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('reader_clients')
    .select('seen_at')
    .where('email', '=', email)
    .where('client', '=', client)
    .where('seen_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Drops the counts whose windows are over, and the accounts that were opened and never used:
 * no sign-in left, nothing bought, granted, read or saved, not blocked, no phone change pending.
 * Their reader loses nothing; signing in again opens a new one.
 */
export async function sweepSignUps(
  db: Kysely<Database>,
  now: number,
  countsBefore: number,
  readerClientsBefore: number,
): Promise<void> {
  await db.deleteFrom('account_openings').where('day_start', '<', countsBefore).execute();
  await db.deleteFrom('recipient_mails').where('window_start', '<', countsBefore).execute();
  await db.deleteFrom('reader_clients').where('seen_at', '<=', readerClientsBefore).execute();
  await db
    .deleteFrom('accounts')
    .where('blocked', '=', 0)
    .where('name', '=', '')
    .where('phone', '=', '')
    .where('pending_device_id', 'is', null)
    .where(({ eb, not, exists, selectFrom }) => {
      const holds = (
        table:
          | 'sessions'
          | 'course_access'
          | 'ebook_ownership'
          | 'reading_positions'
          | 'lecture_positions'
          | 'player_settings',
      ) => not(exists(selectFrom(table).select('email').whereRef(`${table}.email`, '=', 'accounts.email')));
      return eb.and([
        holds('sessions'),
        holds('course_access'),
        holds('ebook_ownership'),
        holds('reading_positions'),
        holds('lecture_positions'),
        holds('player_settings'),
        not(
          exists(
            selectFrom('orders').select('plan_email').whereRef('orders.plan_email', '=', 'accounts.email'),
          ),
        ),
        eb('accounts.joined', '<', new Date(now).toISOString().slice(0, 10)),
      ]);
    })
    .execute();
}
