import { asMapList, asText, isTrue, type JsonMap } from '../data/json';
import { appData } from './appData';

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

/** The date part of an ISO date-time; a shorter value whole. */
export function accessDate(expiresAt: unknown): string {
  return asText(expiresAt).padEnd(10, ' ').slice(0, 10).trim();
}
