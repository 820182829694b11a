import { asMapList, asText, type JsonMap } from '../core/data/json';
import { appData } from '../core/startup/appData';

/** The catalogue's course with this slug; of two with one slug, the later one. */
export function findCourse(slug: string): JsonMap | null {
  return asMapList(appData.appConfig.courses).findLast((course) => asText(course.slug) === slug) ?? null;
}
