import type { Transaction } from 'kysely';

import type { Catalogue } from '../state';
import { type AuditWrite, writeAudit } from '../store/auditLog';
import type { Database } from '../store/schema';
import type { Store } from '../store/store';

/** What every operation of the publisher's tools works on, whichever front end calls it. */
export interface AdminContext {
  store: Store;
  catalogue: Catalogue;
  /** Who acts, as the audit log names them: an admin's e-mail, or `cli:` and a user name. */
  actor: string;
  /** The publisher's origin, for the links printed in the QR codes. */
  origin: string;
  now(): number;
  /** Called after an import, so that a running service serves the new catalogue at once. */
  catalogueChanged?(): Promise<void>;
}

/** A refusal with a message for the publisher; `code` is stable for the page and the exit code. */
export class AdminError extends Error {
  constructor(
    readonly code: 'not_found' | 'invalid' | 'conflict',
    message: string,
  ) {
    super(message);
    this.name = 'AdminError';
  }
}

export function notFound(message: string): never {
  throw new AdminError('not_found', message);
}

export function invalid(message: string): never {
  throw new AdminError('invalid', message);
}

export function conflict(message: string): never {
  throw new AdminError('conflict', message);
}

/** Runs a change and its audit row in one transaction. */
export async function audited<T>(
  context: AdminContext,
  change: (trx: Transaction<Database>) => Promise<{ result: T; audit: Omit<AuditWrite, 'at' | 'actor'> }>,
): Promise<T> {
  return context.store.db.transaction().execute(async (trx) => {
    const { result, audit } = await change(trx);
    await writeAudit(trx, { ...audit, at: context.now(), actor: context.actor });
    return result;
  });
}

/** The audit row of a change that the store made in a transaction of its own. */
export async function recordAudit(
  context: AdminContext,
  audit: Omit<AuditWrite, 'at' | 'actor'>,
): Promise<void> {
  await context.store.db
    .transaction()
    .execute((trx) => writeAudit(trx, { ...audit, at: context.now(), actor: context.actor }));
}

/** A trimmed, lower-cased e-mail address, as the accounts are keyed. */
export function emailOf(text: string): string {
  const email = text.trim().toLowerCase();
  if (!email.includes('@')) invalid(`"${text}" is not an e-mail address.`);
  return email;
}
