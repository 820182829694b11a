import { appConfigSettings } from '../core/data/config';
import { isMap } from '../core/data/json';
import { createObservable } from '../core/data/observable';
import { keptPages } from '../core/platform/keptPages';
import { KEPT_BOOK_NAME } from '../core/platform/keptPagesTypes';
import { readPref, removePref, writePref } from '../core/session/preferences';
import { keptTime } from './keptClock';
import { type Licence, type SignedLicence, licenceBytes, verifiedLicence } from './licence';

// What the phone keeps about each e-book kept for offline reading, in the encrypted store: the
// licence as signed (one key per book) and a small index of titles and states. The pages
// themselves are in the kept-pages store, under the book's own key.

export type KeptState = 'keeping' | 'kept';

/** Why keeping a book stopped, for the message beside it. */
export type KeepProblem = 'offline' | 'wifi' | 'no_space' | 'bad_page' | 'failed' | 'refused';

export interface KeptBook {
  slug: string;
  title: string;
  titleGu: string;
  /** "kept" only once every page is kept and checked; before that the book is never offered offline. */
  state: KeptState;
  signed: SignedLicence;
  licence: Licence;
  /** Bytes the kept pages take on the phone. */
  bytes: number;
  /** While keeping: pages kept so far, and their bytes as the licence lists them. */
  pagesDone: number;
  bytesDone: number;
  running: boolean;
  problem: KeepProblem | null;
}

const INDEX_PREF = 'kept_books';
const licencePref = (slug: string) => `kept_lic_${slug}`;

/** Every kept or half-kept book of this phone, by slug; views redraw when it changes. */
export const keptBooks = createObservable<Readonly<Record<string, KeptBook>>>({});

/** Raised by every erase of all books: work begun before it writes nothing after it. */
let epoch = 0;

export function keptEpoch(): number {
  return epoch;
}

export function keptBook(slug: string): KeptBook | undefined {
  return Object.prototype.hasOwnProperty.call(keptBooks.get(), slug) ? keptBooks.get()[slug] : undefined;
}

/** Changes the book in memory only: progress and problems are not written at every page. */
export function updateKeptBook(slug: string, change: Partial<KeptBook>): void {
  const current = keptBook(slug);
  if (current) keptBooks.set({ ...keptBooks.get(), [slug]: { ...current, ...change } });
}

function storeIndex(): Promise<void> {
  const index = Object.fromEntries(
    Object.values(keptBooks.get()).map((book) => [
      book.slug,
      { title: book.title, title_gu: book.titleGu, state: book.state, bytes: book.bytes },
    ]),
  );
  return Object.keys(index).length === 0
    ? removePref(INDEX_PREF)
    : writePref(INDEX_PREF, JSON.stringify(index));
}

/** Keeps the book's record (the licence first, so an index entry always has its licence). */
export async function saveKeptBook(book: KeptBook): Promise<void> {
  keptBooks.set({ ...keptBooks.get(), [book.slug]: book });
  await writePref(licencePref(book.slug), JSON.stringify(book.signed));
  await storeIndex();
}

/** Erases one book: its key first (after which no page opens), then its pages and records. */
export async function eraseKeptBook(slug: string): Promise<void> {
  const rest = { ...keptBooks.get() };
  delete rest[slug];
  keptBooks.set(rest);
  await keptPages.erase(slug).catch(() => undefined);
  await removePref(licencePref(slug));
  await storeIndex();
}

/** A sign-out step, and a phone change: every kept book and every key goes. */
export async function eraseAllKeptBooks(): Promise<void> {
  epoch += 1;
  const slugs = Object.keys(keptBooks.get());
  keptBooks.set({});
  await keptPages.eraseAll().catch(() => undefined);
  for (const slug of slugs) await removePref(licencePref(slug));
  await removePref(INDEX_PREF);
}

/**
 * Reads the kept books at start. A record whose licence no longer checks (altered, or signed
 * with a key this build does not hold) is erased with its pages.
 */
export async function restoreKeptBooks(): Promise<void> {
  let index: unknown = null;
  try {
    index = JSON.parse((await readPref(INDEX_PREF)) ?? 'null');
  } catch {
    index = null;
  }
  if (!isMap(index)) return;
  const restored: Record<string, KeptBook> = {};
  const broken: string[] = [];
  for (const [slug, entry] of Object.entries(index)) {
    if (!KEPT_BOOK_NAME.test(slug) || !isMap(entry)) continue;
    let signed: SignedLicence | null = null;
    try {
      const value: unknown = JSON.parse((await readPref(licencePref(slug))) ?? 'null');
      if (isMap(value) && typeof value.licence === 'string' && typeof value.signature === 'string') {
        signed = { licence: value.licence, signature: value.signature };
      }
    } catch {
      signed = null;
    }
    const licence = signed && (await verifiedLicence(signed, appConfigSettings.licenceKey));
    if (!signed || !licence || licence.ebook !== slug) {
      broken.push(slug);
      continue;
    }
    const kept = entry.state === 'kept';
    restored[slug] = {
      slug,
      title: typeof entry.title === 'string' ? entry.title : slug,
      titleGu: typeof entry.title_gu === 'string' ? entry.title_gu : '',
      state: kept ? 'kept' : 'keeping',
      signed,
      licence,
      bytes: Number.isSafeInteger(entry.bytes) ? (entry.bytes as number) : 0,
      pagesDone: kept ? licence.pages.length : 0,
      bytesDone: kept ? licenceBytes(licence) : 0,
      running: false,
      problem: null,
    };
  }
  keptBooks.set({ ...restored, ...keptBooks.get() });
  for (const slug of broken) await eraseKeptBook(slug);
}

/**
 * Whether the kept book opens offline now: kept whole, its licence not past its end, and the
 * phone's clock not turned back. Otherwise it needs the network to renew.
 */
export function offlineReadable(book: KeptBook | undefined): boolean {
  if (!book || book.state !== 'kept') return false;
  const { now, movedBack } = keptTime();
  return !movedBack && now < book.licence.notAfter;
}
