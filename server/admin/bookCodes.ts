/*
 * Mints book codes in batches, looks them up and voids them. Changes run inside `audited`, whose
 * callback gets the transaction and returns both the result and the audit entry, while plain reads
 * go straight to `context.store.db`. Text typed by a person passes through `readBookCode` before
 * the store is asked, so a failed check character is told apart from an unknown code. The voiding
 * functions read the state before their transaction opens, so they go by what `voidCodes` returns,
 * not by that earlier read.
 */
import { randomInt } from 'node:crypto';

import {
  type BatchCode,
  type CodeBatch,
  batch as batchRow,
  batchCodes,
  batches,
  findCode,
  insertBatch,
  insertBatchCode,
  voidCodes,
} from '../store/adminStore';
import { isoDate } from '../state';
import { CODE_ALPHABET, newBookCode, readBookCode } from './codeFormat';
import { type AdminContext, audited, conflict, invalid, notFound } from './context';

export const BATCH_MAX = 5000;
const NOTE_MAX = 200;

export interface MintRequest {
  course: string;
  days?: number;
  months?: number;
  count: number;
  note?: string;
}

function batchId(now: number): string {
  // The date loses its hyphens and four random characters follow: 2031-04-09 gives `B20310409-`
  // and the tail. The tail keeps batches of one day apart.
  let tail = '';
  for (let i = 0; i < 4; i++) tail += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `B${isoDate(now).replace(/-/g, '')}-${tail}`;
}

/** Mints a batch in one transaction: either every code of it exists, or none does. */
export async function mintBatch(
  context: AdminContext,
  request: MintRequest,
): Promise<{ batch: CodeBatch; codes: string[] }> {
  const { course, count, days = 0, months = 0 } = request;
  // The trimmed note is the one measured, stored and audited, so outer spaces do not count towards
  // NOTE_MAX.
  const note = (request.note ?? '').trim();
  if (!context.catalogue.courseBySlug.has(course)) notFound(`No course ${course}.`);
  if (!Number.isInteger(count) || count < 1 || count > BATCH_MAX) {
    invalid(`Give a number of codes from 1 to ${BATCH_MAX}.`);
  }
  if (!Number.isInteger(days) || !Number.isInteger(months) || days < 0 || months < 0) {
    invalid('Days and months are whole numbers, 0 or more.');
  }
  // Both comparisons run before `===`, so this refuses two equal answers: 0 and 0 (no access
  // given) as well as 30 and 2 (both given). 30 and 0 passes.
  if (days > 0 === months > 0) invalid('Give days or months of access, one of the two.');
  if (note.length > NOTE_MAX) invalid(`The note is longer than ${NOTE_MAX} characters.`);
  // One reading of the clock serves the id and `createdAt`, so the two cannot fall on different
  // days around midnight.
  const now = context.now();
  const batch: CodeBatch = { id: batchId(now), course, days, months, size: count, note, createdAt: now };
  return audited(context, async (trx) => {
    await insertBatch(trx, batch);
    const codes: string[] = [];
    // The list grows only when the insert succeeds, so a repeated draw uses up no position: codes
    // are numbered 1 to `count` without gaps.
    while (codes.length < count) {
      const code = newBookCode();
      // A code drawn twice (about one in 10^16 per pair) is drawn again.
      if (await insertBatchCode(trx, batch, code, codes.length + 1)) codes.push(code);
    }
    return {
      result: { batch, codes },
      audit: { action: 'codes.mint', subject: batch.id, after: { course, days, months, count, note } },
    };
  });
}

export function listBatches(context: AdminContext): Promise<CodeBatch[]> {
  return batches(context.store.db);
}

export async function batchDetail(
  context: AdminContext,
  id: string,
): Promise<{ batch: CodeBatch; codes: BatchCode[] }> {
  // `notFound` throws, so the codes are read only for a batch that exists.
  const batch = (await batchRow(context.store.db, id)) ?? notFound(`No batch ${id}.`);
  return { batch, codes: await batchCodes(context.store.db, id) };
}

/** Voids the unused codes of a batch; codes already redeemed stay the readers'. */
export async function voidBatch(context: AdminContext, id: string): Promise<{ voided: number }> {
  const { codes } = await batchDetail(context, id);
  // This list is a snapshot. A code redeemed before the transaction runs is counted in
  // `before.unused` but not in `after.voided`, so the audit entry can show 10 and 9.
  const unused = codes.filter((code) => code.state === 'unused').map((code) => code.code);
  return audited(context, async (trx) => {
    const voided = await voidCodes(trx, unused, context.now());
    return {
      result: { voided: voided.length },
      audit: {
        action: 'codes.void_batch',
        subject: id,
        before: { unused: unused.length },
        after: { voided: voided.length },
      },
    };
  });
}

export async function voidCode(context: AdminContext, text: string): Promise<void> {
  const code = codeOf(text);
  const found = (await findCode(context.store.db, code)) ?? notFound(`No code ${code}.`);
  // Both other states are refused here, which is why the audit entry below can give `unused` as
  // the state before.
  if (found.state === 'void') conflict(`${code} is void already.`);
  if (found.state === 'used')
    conflict(`${code} was redeemed by ${found.record.usedBy}; end the grant instead.`);
  await audited(context, async (trx) => {
    const voided = await voidCodes(trx, [code], context.now());
    // An empty answer means the code changed after the read above. Throwing inside the callback
    // means no audit entry is returned for a void that did not happen.
    if (voided.length === 0) conflict(`${code} was redeemed meanwhile.`);
    return {
      result: undefined,
      audit: { action: 'codes.void', subject: code, before: { state: 'unused' }, after: { state: 'void' } },
    };
  });
}

/** The code as stored: a minted code in its printed form, any other code exactly as given. */
function codeOf(text: string): string {
  const read = readBookCode(text);
  if (read.kind === 'mistyped') invalid(`${text.trim()} is mistyped: its check character does not match.`);
  return read.kind === 'minted' ? read.code : text.trim();
}

export type CodeLookup =
  | {
      found: true;
      code: string;
      course: string;
      days: number;
      months: number;
      state: BatchCode['state'];
      usedBy: string | null;
      batch: string | null;
    }
  | { found: false; mistyped: boolean };

/** What a reader or the printer reads out: a code mistyped, unknown, or its state. */
export async function lookUpCode(context: AdminContext, text: string): Promise<CodeLookup> {
  const read = readBookCode(text);
  if (read.kind === 'mistyped') return { found: false, mistyped: true };
  // Same choice of spelling as `codeOf`, but a mistyped code is an answer here and not an error.
  const code = read.kind === 'minted' ? read.code : text.trim();
  const found = await findCode(context.store.db, code);
  if (!found) return { found: false, mistyped: false };
  return {
    found: true,
    code,
    course: found.record.course,
    days: found.record.days,
    months: found.record.months,
    state: found.state,
    usedBy: found.record.usedBy,
    batch: found.batch,
  };
}

/** The link a printed QR code holds: the app reads the code from its "c" parameter. */
export function bookLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/courses/course_detail/?c=${encodeURIComponent(code)}`;
}
