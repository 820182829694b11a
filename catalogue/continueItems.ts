import type { JsonMap } from '../core/data/json';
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
  if (recent === null) return null;
  const entry = libraryEntry(recent.slug);
  if (entry === null) return libraryLoaded ? 'gone' : null;
  const stored = typeof entry.last_page === 'number' ? Math.trunc(entry.last_page) : 0;
  return { entry, page: Math.max(1, keptPage(recent.slug) ?? stored) };
}
