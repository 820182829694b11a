import { asMapList, asText, type JsonMap } from '../core/json';
import type { RecentItems } from '../core/recentItems';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { keptPage } from '../reader/keptProgress';

export interface ContinueEbook {
  /** The reader's own library entry, which the reader opens. */
  entry: JsonMap;
  page: number;
}

export interface ContinueLecture {
  slug: string;
  course: JsonMap;
  lecture: JsonMap;
  /** Its place in the course's list, from 1. */
  number: number;
}

export interface ContinueItems {
  ebook: ContinueEbook | null;
  lecture: ContinueLecture | null;
  /** Remembered items that the loaded data no longer holds, to be forgotten. */
  gone: ('ebook' | 'lecture')[];
}

function findLecture(config: JsonMap, slug: string): ContinueLecture | null {
  for (const course of asMapList(config.courses)) {
    const lectures = asMapList(course.episodes);
    const index = lectures.findIndex((lecture) => asText(lecture.slug) === slug);
    if (index >= 0) return { slug, course, lecture: lectures[index]!, number: index + 1 };
  }
  return null;
}

/**
 * What the Continue row shows for the reader's recent items: the e-book while the library holds
 * it, at the page kept to be sent or else the service's; the lecture while a course of the
 * catalogue lists it. An item is gone only once the data that would hold it has been loaded (a
 * library that came back empty may be a failed load, so it forgets nothing).
 */
export function continueItems(
  recent: RecentItems,
  data: { config: JsonMap; configLoaded: boolean; libraryLoaded: boolean },
): ContinueItems {
  const gone: ('ebook' | 'lecture')[] = [];
  let ebook: ContinueEbook | null = null;
  if (recent.ebook !== null) {
    const entry = libraryEntry(recent.ebook.slug);
    if (entry !== null) {
      const stored = typeof entry.last_page === 'number' ? Math.trunc(entry.last_page) : 0;
      ebook = { entry, page: Math.max(1, keptPage(recent.ebook.slug) ?? stored) };
    } else if (data.libraryLoaded) {
      gone.push('ebook');
    }
  }
  let lecture: ContinueLecture | null = null;
  if (recent.lecture !== null) {
    lecture = findLecture(data.config, recent.lecture.slug);
    if (lecture === null && data.configLoaded) gone.push('lecture');
  }
  return { ebook, lecture, gone };
}
