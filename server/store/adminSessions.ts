import { type Kysely, sql } from 'kysely';

import type { Database } from './schema';

/** The sign-in codes and sessions of the admin page; kept apart from the readers' ones. */

export async function putAdminCode(
  db: Kysely<Database>,
  email: string,
  digest: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('admin_codes')
    .values({ email, digest, tries: 0, expires_at: expiresAt })
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet({ digest, tries: 0, expires_at: expiresAt }),
    )
    .execute();
}

/**
 * Takes one try at the address's code, in one statement; answers the code's digest while it
 * is live and has tries left, else null.
 */
export async function takeAdminCodeTry(
  db: Kysely<Database>,
  email: string,
  allowed: number,
  now: number,
): Promise<string | null> {
  const row = await db
    .updateTable('admin_codes')
    .set({ tries: sql<number>`tries + 1` })
    .where('email', '=', email)
    .where('tries', '<', allowed)
    .where('expires_at', '>', now)
    .returning('digest')
    .executeTakeFirst();
  return row?.digest ?? null;
}

/** Uses the code up; false when another request used it first. */
export async function spendAdminCode(db: Kysely<Database>, email: string, digest: string): Promise<boolean> {
  const row = await db
    .deleteFrom('admin_codes')
    .where('email', '=', email)
    .where('digest', '=', digest)
    .returning('email')
    .executeTakeFirst();
  return row !== undefined;
}

export async function openAdminSession(
  db: Kysely<Database>,
  session: Database['admin_sessions'],
): Promise<void> {
  await db.insertInto('admin_sessions').values(session).execute();
}

export async function adminSession(
  db: Kysely<Database>,
  digest: string,
  now: number,
): Promise<{ email: string; csrf: string } | null> {
  const row = await db
    .selectFrom('admin_sessions')
    .select(['email', 'csrf'])
    .where('digest', '=', digest)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ?? null;
}

export async function endAdminSession(db: Kysely<Database>, digest: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('digest', '=', digest).execute();
}
