import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { toHex } from '../core/platform/hex';
import { appConfigSettings } from '../core/data/config';
import { type JsonMap, asText, isTrue } from '../core/data/json';
import { createObservable } from '../core/data/observable';
import { crypto } from '../core/platform/crypto';
import { keptPages } from '../core/platform/keptPages';
import { KEPT_BOOK_NAME, NoSpaceError, PageFetchError } from '../core/platform/keptPagesTypes';
import { network } from '../core/platform/network';
import { readPref, writePref } from '../core/session/preferences';
import { authToken } from '../core/session/session';
import { trustServiceTime } from './keptClock';
import {
  type KeepProblem,
  type KeptBook,
  eraseKeptBook,
  keptBook,
  keptBooks,
  keptEpoch,
  saveKeptBook,
  updateKeptBook,
} from './keptRecords';
import { type Licence, type SignedLicence, licenceBytes, signedLicenceOf, verifiedLicence } from './licence';
import { pageImageFor } from './pageLoader';

// Keeping an e-book: a licence from the service, then every page fetched, checked against the
// licence's SHA-256 and size, and kept encrypted, one at a time. The book is "kept" only when the
// last page is; until then it is shown with its progress, and it goes on from the first page
// missing after a pause, a lost connection or a restart.

/** Room left beside the book: a phone filled to the last byte stops working well. */
const SPARE_BYTES = 20 * 1024 * 1024;

/** Keeping over mobile data, which the reader switches on; Wi-Fi only until then. */
export const mobileDataAllowed = createObservable(false);
const MOBILE_PREF = 'kept_mobile';

export async function restoreKeepSettings(): Promise<void> {
  mobileDataAllowed.set((await readPref(MOBILE_PREF)) === '1');
}

export function allowMobileData(allowed: boolean): void {
  mobileDataAllowed.set(allowed);
  void writePref(MOBILE_PREF, allowed ? '1' : '0');
}

let thisPhone: () => Promise<string> = async () => '';

/** Set at start: the phone's identity as sign-in sends it, which a licence must name. */
export function setThisPhone(read: () => Promise<string>): void {
  thisPhone = read;
}

/** Whether the reader may keep this e-book: the service offers it for the book and the build holds its key. */
export function canKeep(entry: JsonMap): boolean {
  return (
    appConfigSettings.licenceKey !== '' && isTrue(entry.offline) && KEPT_BOOK_NAME.test(asText(entry.slug))
  );
}

class BadPageError extends Error {}
/** A licence that does not check: not signed by the service, or for another book or phone. */
export class RefusedLicenceError extends Error {}

function licencePath(slug: string): string {
  return apiPath`/api/v1/ebooks/${slug}/licence`;
}

/**
 * A licence of the service for this book and this phone, checked; the service's time is taken
 * from it. `renewing` names the licence held. Throws the service's refusal as it came.
 */
export async function fetchLicence(
  slug: string,
  renewing?: string,
): Promise<{ signed: SignedLicence; licence: Licence }> {
  const answer = await apiRequest('POST', licencePath(slug), renewing ? { licence_id: renewing } : {});
  const signed = signedLicenceOf(answer);
  const licence = signed && (await verifiedLicence(signed, appConfigSettings.licenceKey));
  if (!signed || !licence || licence.ebook !== slug || licence.deviceId !== (await thisPhone())) {
    throw new RefusedLicenceError('the licence is not for this book and phone');
  }
  trustServiceTime(licence.issuedAt);
  return { signed, licence };
}

const running = new Map<string, AbortController>();
const cancelled = new Set<string>();

async function pageDigest(bytes: Uint8Array): Promise<string> {
  return toHex(await crypto.digest('SHA-256', bytes));
}

function problemOf(failure: unknown): KeepProblem {
  if (failure instanceof NoSpaceError) return 'no_space';
  if (failure instanceof BadPageError) return 'bad_page';
  if (failure instanceof RefusedLicenceError) return 'refused';
  if (failure instanceof PageFetchError) return failure.status >= 500 ? 'failed' : 'refused';
  return 'failed';
}

/** Whether the connection lets a download run now; else the problem to show. */
async function connectionProblem(): Promise<KeepProblem | null> {
  const kind = await network.connection().catch(() => 'metered' as const);
  if (kind === 'offline') return 'offline';
  return kind === 'metered' && !mobileDataAllowed.get() ? 'wifi' : null;
}

/** Fetches, checks and keeps every page the book still misses; ends quietly when paused. */
async function keepPages(slug: string): Promise<void> {
  const epoch = keptEpoch();
  const book = keptBook(slug);
  if (!book || running.has(slug)) return;
  const controller = new AbortController();
  running.set(slug, controller);
  updateKeptBook(slug, { running: true, problem: null });
  try {
    const problem = await connectionProblem();
    if (problem !== null) {
      updateKeptBook(slug, { problem });
      return;
    }
    const { licence } = book;
    const have = await keptPages.keptPages(slug);
    let bytesDone = licence.pages
      .filter((page) => have.has(page.n))
      .reduce((sum, page) => sum + page.size, 0);
    let stored = book.bytes;
    updateKeptBook(slug, { pagesDone: have.size, bytesDone });
    for (const page of licence.pages) {
      if (have.has(page.n)) continue;
      const source = pageImageFor(slug, page.n, authToken.get());
      if (source === null) throw new BadPageError('no page address');
      const bytes = await keptPages.fetchPage(source.uri, source.headers, controller.signal, (received) =>
        updateKeptBook(slug, { bytesDone: bytesDone + Math.min(received, page.size) }),
      );
      if (bytes.length !== page.size || (await pageDigest(bytes)) !== page.sha256) {
        throw new BadPageError(`page ${page.n} is not the one the licence names`);
      }
      if (controller.signal.aborted || keptEpoch() !== epoch) return;
      stored += await keptPages.put(slug, page.n, bytes);
      have.add(page.n);
      bytesDone += page.size;
      updateKeptBook(slug, { pagesDone: have.size, bytesDone, bytes: stored });
    }
    const all = await keptPages.keptPages(slug);
    if (keptEpoch() !== epoch || !keptBook(slug)) return;
    const complete = licence.pages.every((page) => all.has(page.n));
    const current = keptBook(slug)!;
    await saveKeptBook({ ...current, state: complete ? 'kept' : 'keeping', bytes: stored, running: false });
  } catch (failure) {
    const aborted =
      controller.signal.aborted || (failure as { name?: unknown } | null)?.name === 'AbortError';
    if (!aborted && keptEpoch() === epoch) updateKeptBook(slug, { problem: problemOf(failure) });
  } finally {
    running.delete(slug);
    updateKeptBook(slug, { running: false });
    if (cancelled.delete(slug)) await eraseKeptBook(slug);
  }
}

/**
 * Keeps an e-book for offline reading: asks for its licence, checks there is room, then keeps
 * its pages. A refusal or a failure before the first page keeps nothing and is thrown.
 */
export async function keepBook(entry: JsonMap): Promise<void> {
  const slug = asText(entry.slug);
  if (!canKeep(entry) || keptBook(slug)) return;
  const problem = await connectionProblem();
  if (problem === 'offline') throw new TypeError('Network request failed');
  const epoch = keptEpoch();
  const { signed, licence } = await fetchLicence(slug);
  const free = await keptPages.freeBytes();
  if (free !== null && free < licenceBytes(licence) + SPARE_BYTES) throw new NoSpaceError();
  if (keptEpoch() !== epoch) return;
  await keptPages.prepare(slug);
  const book: KeptBook = {
    slug,
    title: asText(entry.title),
    titleGu: asText(entry.title_gu),
    state: 'keeping',
    signed,
    licence,
    bytes: 0,
    pagesDone: 0,
    bytesDone: 0,
    running: false,
    problem: null,
  };
  await saveKeptBook(book);
  await keepPages(slug);
}

/** Goes on keeping a book that is not kept whole yet (after a pause, a failure or a restart). */
export function resumeKeeping(slug: string): Promise<void> {
  const book = keptBook(slug);
  return book && book.state === 'keeping' ? keepPages(slug) : Promise.resolve();
}

/** Stops after the page on its way; what is kept stays for a later resume. */
export function pauseKeeping(slug: string): void {
  running.get(slug)?.abort();
}

/** Stops keeping and erases what was kept of the book. */
export async function cancelKeeping(slug: string): Promise<void> {
  const controller = running.get(slug);
  if (controller) {
    cancelled.add(slug);
    controller.abort();
    return;
  }
  await eraseKeptBook(slug);
}

/** Resumes every book left half-kept, as at start; each waits for a connection it may use. */
export async function resumeAllKeeping(): Promise<void> {
  await Promise.all(
    Object.values(keptBooks.get())
      .filter((book) => book.state === 'keeping')
      .map((book) => keepPages(book.slug)),
  );
}
