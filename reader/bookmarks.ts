import { isMap } from '../core/data/json';
import { createObservable, useObservable } from '../core/data/observable';
import { readPref, removePref, writePref } from '../core/session/preferences';

// The pages the signed-in reader marked, per e-book, kept in the encrypted store. A sign-out
// empties them, so they are always the current reader's own.

/** A marked page (counted from 1) and when it was marked (ms since the epoch). */
export interface Bookmark {
  page: number;
  at: number;
}

type Shelf = Readonly<Record<string, readonly Bookmark[]>>;

const PREF = 'bookmarks';
/** More than a reader marks in one book; a store grown past it by a fault keeps the newest. */
const MAX_PER_BOOK = 500;

const shelf = createObservable<Shelf>({});
let restoring: Promise<void> | null = null;
// Raised by every sign-out: a read or a write begun for the reader who left is dropped.
let clears = 0;

function parseShelf(text: string | null): Record<string, Bookmark[]> {
  const parsed: Record<string, Bookmark[]> = {};
  if (text === null) return parsed;
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) return parsed;
    for (const [slug, list] of Object.entries(value)) {
      if (!Array.isArray(list)) continue;
      const marks = list.filter(
        (mark): mark is Bookmark =>
          isMap(mark) &&
          Number.isInteger(mark.page) &&
          (mark.page as number) >= 1 &&
          typeof mark.at === 'number' &&
          Number.isFinite(mark.at),
      );
      if (marks.length > 0) parsed[slug] = sortedUnique(marks).slice(-MAX_PER_BOOK);
    }
  } catch {
    // A value that cannot be read keeps nothing.
  }
  return parsed;
}

function sortedUnique(marks: readonly Bookmark[]): Bookmark[] {
  const byPage = new Map<number, Bookmark>();
  for (const mark of marks) byPage.set(mark.page, { page: mark.page, at: mark.at });
  return [...byPage.values()].sort((a, b) => a.page - b.page);
}

/** The stored marks with the ones made since: a page marked again keeps its newer time. */
function merged(stored: Shelf, current: Shelf): Shelf {
  const result: Record<string, readonly Bookmark[]> = { ...stored };
  for (const [slug, marks] of Object.entries(current)) {
    result[slug] = sortedUnique([...(stored[slug] ?? []), ...marks]).slice(-MAX_PER_BOOK);
  }
  return result;
}

/** Reads the stored marks once; later calls share the first read. Marks made meanwhile are kept. */
export function restoreBookmarks(): Promise<void> {
  const clearsAtStart = clears;
  restoring ??= readPref(PREF).then((text) => {
    const stored = parseShelf(text);
    if (clears === clearsAtStart && Object.keys(stored).length > 0) shelf.set(merged(stored, shelf.get()));
  });
  return restoring;
}

/** Shows the change at once and writes it once the stored marks are in, so none of them is lost. */
function store(next: Shelf): void {
  const clearsAtStart = clears;
  shelf.set(next);
  void restoreBookmarks().then(() => {
    if (clears !== clearsAtStart) return;
    const now = shelf.get();
    return Object.keys(now).length === 0 ? removePref(PREF) : writePref(PREF, JSON.stringify(now));
  });
}

/** The book's marks, by page. */
export function bookmarksOf(slug: string): readonly Bookmark[] {
  return shelf.get()[slug] ?? [];
}

export function useBookmarks(slug: string): readonly Bookmark[] {
  return useObservable(shelf)[slug] ?? [];
}

/** Marks the page, or takes its mark away when it has one; true when the page is now marked. */
export function toggleBookmark(slug: string, page: number, now: number = Date.now()): boolean {
  const marks = bookmarksOf(slug);
  const marked = marks.some((mark) => mark.page === page);
  const rest = { ...shelf.get() };
  const next = marked
    ? marks.filter((mark) => mark.page !== page)
    : sortedUnique([...marks, { page, at: now }]);
  if (next.length === 0) delete rest[slug];
  else rest[slug] = next;
  store(rest);
  return !marked;
}

export function removeBookmark(slug: string, page: number): void {
  if (bookmarksOf(slug).some((mark) => mark.page === page)) toggleBookmark(slug, page);
}

/** Part of every sign-out: the next reader starts without the marks of the one who left. */
export async function clearBookmarks(): Promise<void> {
  clears += 1;
  restoring = null;
  shelf.set({});
  await removePref(PREF);
}
