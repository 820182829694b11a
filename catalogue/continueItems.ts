import { asMapList, asText, type JsonMap } from '../core/data/json';
import { appData } from '../core/startup/appData';
import type { RecentItem } from '../core/session/recentItems';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { keptPage } from '../reader/keptProgress';

export interface ContinueEbook {
  /** The reader's own library entry, which the reader opens. */
  entry: JsonMap;
  page: number;
}

/**
 * The e-book the Continue row shows: the recent one while the library holds it, at the page kept
 * to be sent or else the service's. It is gone only when a library that holds books lacks it (a
 * library that came back empty may be a failed load).
 */
export function continueEbook(
  recent: RecentItem | null,
  libraryLoaded: boolean,
): ContinueEbook | 'gone' | null {
  if (recent === null) return ebookLeftPartWay();
  const entry = libraryEntry(recent.slug);
  if (entry === null) return libraryLoaded ? 'gone' : null;
  return { entry, page: Math.max(1, keptPage(recent.slug) ?? storedPage(entry)) };
}

function storedPage(entry: JsonMap): number {
  return typeof entry.last_page === 'number' && Number.isFinite(entry.last_page)
    ? Math.trunc(entry.last_page)
    : 0;
}

/**
 * Without an e-book opened on this phone (a new phone, just signed in), the library's own
 * positions tell: its first e-book read past the first page.
 */
function ebookLeftPartWay(): ContinueEbook | null {
  for (const entry of asMapList(appData.myEbooks)) {
    const slug = asText(entry.slug);
    const page = keptPage(slug) ?? storedPage(entry);
    if (slug.length > 0 && page >= 2) return { entry, page };
  }
  return null;
}
