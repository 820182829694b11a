import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema';
import { nextNumber } from './rows';

type Db = Kysely<Database> | Transaction<Database>;

const AUDIT_COUNTER = 'audit';

/** One thing the publisher changed: who, what, when, and the record before and after. */
export interface AuditEntry {
  seq: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

export interface AuditWrite {
  at: number;
  actor: string;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

const asJson = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));
const fromJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Writes the row in the transaction of the change, so that a change is never without its row. */
export async function writeAudit(trx: Transaction<Database>, entry: AuditWrite): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      seq: await nextNumber(trx, AUDIT_COUNTER),
      at: entry.at,
      actor: entry.actor,
      action: entry.action,
      subject: entry.subject,
      before_json: asJson(entry.before),
      after_json: asJson(entry.after),
    })
    .execute();
}

/** Newest first; `subject` narrows to the rows of one account, order or batch. */
export async function readAudit(
  db: Db,
  { limit, subject }: { limit: number; subject?: string },
): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit_log').selectAll().orderBy('seq', 'desc').limit(limit);
  if (subject) query = query.where('subject', '=', subject);
  const rows = await query.execute();
  return rows.map((row) => ({
    seq: Number(row.seq),
    at: Number(row.at),
    actor: row.actor,
    action: row.action,
    subject: row.subject,
    before: fromJson(row.before_json),
    after: fromJson(row.after_json),
  }));
}
