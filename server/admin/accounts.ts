import { withAsciiDigits } from '../digits';
import type { Account } from '../state';
import {
  endAllSessions,
  findAccounts as findAccountRows,
  lockedAccount,
  setBlocked,
} from '../store/adminStore';
import { type AdminContext, audited, emailOf, invalid, notFound, recordAudit } from './context';

const FOUND_MAX = 50;

export interface Grant {
  course: string;
  expiresAt: number;
  active: boolean;
}

/** Accounts whose e-mail or mobile holds the text (a mobile typed in Gujarati digits too). */
export async function findAccounts(context: AdminContext, text: string): Promise<Account[]> {
  const wanted = withAsciiDigits(text.trim().toLowerCase());
  if (wanted.length < 3) invalid('Give at least three characters of an e-mail address or mobile number.');
  return findAccountRows(context.store.db, wanted, FOUND_MAX);
}

export async function accountOf(context: AdminContext, emailText: string): Promise<Account> {
  const email = emailOf(emailText);
  return (await context.store.account(email)) ?? notFound(`No account ${email}.`);
}

/**
 * Blocks or unblocks an account. Blocking ends every sign-in and stream at once; the code step
 * then answers `account_blocked`, and any token still held is refused with it.
 */
export async function setAccountBlocked(
  context: AdminContext,
  emailText: string,
  blocked: boolean,
): Promise<{ account: Account; sessionsEnded: number }> {
  const email = emailOf(emailText);
  return audited(context, async (trx) => {
    const account = (await lockedAccount(trx, email)) ?? notFound(`No account ${email}.`);
    await setBlocked(trx, email, blocked);
    const sessionsEnded = blocked ? await endAllSessions(trx, email) : 0;
    return {
      result: { account: { ...account, blocked }, sessionsEnded },
      audit: {
        action: blocked ? 'account.block' : 'account.unblock',
        subject: email,
        before: { blocked: account.blocked },
        after: { blocked, sessions_ended: sessionsEnded },
      },
    };
  });
}

export async function grantsOf(context: AdminContext, emailText: string): Promise<Grant[]> {
  const account = await accountOf(context, emailText);
  const now = context.now();
  return [...(await context.store.courseAccess(account.email))].map(([course, expiresAt]) => ({
    course,
    expiresAt,
    active: expiresAt > now,
  }));
}

function knownCourse(context: AdminContext, course: string): void {
  if (!context.catalogue.courseBySlug.has(course)) notFound(`No course ${course}.`);
}

/** Adds days or months to a course, from its current end (or from now, when it has ended). */
export async function extendGrant(
  context: AdminContext,
  emailText: string,
  course: string,
  { days = 0, months = 0 }: { days?: number; months?: number },
): Promise<Grant> {
  knownCourse(context, course);
  const account = await accountOf(context, emailText);
  if (!Number.isInteger(days) || !Number.isInteger(months) || days < 0 || months < 0 || days + months === 0) {
    invalid('Give a whole number of days or of months to add.');
  }
  if (days > 0 && months > 0) invalid('Give days or months, not both.');
  const before = await context.store.courseEnd(account.email, course);
  // The grant locks the account's row, so that it adds to a redeem or payment made meanwhile.
  const expiresAt = await context.store.grantCourse(account.email, course, days, months, context.now());
  await recordAudit(context, {
    action: 'grant.extend',
    subject: account.email,
    before: { course, expires_at: before === undefined ? null : new Date(before).toISOString() },
    after: { course, expires_at: new Date(expiresAt).toISOString() },
  });
  return { course, expiresAt, active: true };
}

/** Ends a course now; the reader's courses show it as expired. */
export async function endGrant(context: AdminContext, emailText: string, course: string): Promise<Grant> {
  const account = await accountOf(context, emailText);
  const before = await context.store.courseEnd(account.email, course);
  if (before === undefined) notFound(`${account.email} has no grant of ${course}.`);
  const now = context.now();
  return audited(context, async (trx) => {
    await context.store.setCourseEnd(account.email, course, Math.min(before, now), trx);
    return {
      result: { course, expiresAt: Math.min(before, now), active: false },
      audit: {
        action: 'grant.end',
        subject: account.email,
        before: { course, expires_at: new Date(before).toISOString() },
        after: { course, expires_at: new Date(Math.min(before, now)).toISOString() },
      },
    };
  });
}
