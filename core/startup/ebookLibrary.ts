import { asMapList, type JsonMap } from '../data/json';
import { appData } from './appData';

function entriesFor(slug: string): JsonMap[] {
  return asMapList(appData.myEbooks).filter((entry) => typeof entry.slug === 'string' && entry.slug === slug);
}

/** The e-book is in the reader's library. */
export function ebookOwned(slug: string): boolean {
  return entriesFor(slug).length > 0;
}

/** The reader's own entry for the e-book; of several, the last one. */
export function libraryEntry(slug: string): JsonMap | null {
  return entriesFor(slug).at(-1) ?? null;
}
