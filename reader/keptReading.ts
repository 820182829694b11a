import { ApiError } from '../core/api/ApiError';
import { keptPages } from '../core/platform/keptPages';
import { fetchLicence, RefusedLicenceError, resumeKeeping } from './keepBook';
import { eraseKeptBook, keptBook, keptBooks, keptEpoch, offlineReadable, saveKeptBook } from './keptRecords';
import { keptTime } from './keptClock';

// Reading kept books, and keeping their licences fresh.

/** The kept page's picture bytes, or null when the book does not open offline or the page does not. */
export async function keptPageBytes(slug: string, page: number): Promise<Uint8Array | null> {
  if (!offlineReadable(keptBook(slug))) return null;
  return keptPages.get(slug, page);
}

/** Refusals that end a licence: the book is erased. Others (offline, busy, signed out) pass. */
function refusedForGood(failure: unknown): boolean {
  if (failure instanceof RefusedLicenceError) return true;
  return failure instanceof ApiError && [403, 404, 410].includes(failure.status);
}

/** Asks the service to renew one kept book's licence now; a refusal erases the book. */
export async function renewKeptBook(slug: string): Promise<void> {
  const book = keptBook(slug);
  if (!book) return;
  const epoch = keptEpoch();
  let fresh: Awaited<ReturnType<typeof fetchLicence>>;
  try {
    fresh = await fetchLicence(slug, book.licence.id);
  } catch (failure) {
    if (refusedForGood(failure) && keptEpoch() === epoch) await eraseKeptBook(slug);
    throw failure;
  }
  const current = keptBook(slug);
  if (!current || keptEpoch() !== epoch) return;
  if (fresh.licence.version === current.licence.version) {
    await saveKeptBook({ ...current, signed: fresh.signed, licence: fresh.licence });
    return;
  }
  // A new edition: kept afresh, under a new key, before it opens offline again.
  await keptPages.erase(slug);
  await keptPages.prepare(slug);
  await saveKeptBook({
    ...current,
    state: 'keeping',
    signed: fresh.signed,
    licence: fresh.licence,
    bytes: 0,
    pagesDone: 0,
    bytesDone: 0,
  });
  await resumeKeeping(slug);
}

/**
 * Renews every kept book whose licence asks for it (past its renewal time, past its end, or the
 * clock turned back); run at start and on every return to the app. A failure that may pass
 * leaves the book as it is.
 */
export async function renewDueKeptBooks(): Promise<void> {
  const { now, movedBack } = keptTime();
  const due = Object.values(keptBooks.get()).filter(
    (book) => book.state === 'kept' && (movedBack || now >= book.licence.renewAfter),
  );
  for (const book of due) await renewKeptBook(book.slug).catch(() => undefined);
}
