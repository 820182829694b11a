import { asMapList, isTrue, type JsonMap } from '../core/json';
import { appData } from '../core/startup/appData';

/** The reader's first entry for the course; an entry whose slug is not text never matches. */
export function courseEntry(slug: string): JsonMap | null {
  return (
    asMapList(appData.myCourses).find((entry) => typeof entry.slug === 'string' && entry.slug === slug) ??
    null
  );
}

/** The reader may watch the course: the first entry for it has "active" exactly true. */
export function courseAccessActive(slug: string): boolean {
  return isTrue(courseEntry(slug)?.active);
}
