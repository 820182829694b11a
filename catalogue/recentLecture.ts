import { useEffect, useState } from 'react';

import { apiPath } from '../core/api/apiPath';
import { apiRequest } from '../core/api/apiRequest';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { useObservable } from '../core/data/observable';
import { authToken } from '../core/session/session';
import { appData, coursesKnown, dataVersion } from '../core/startup/appData';
import { lecturePlayerClosings, lectureProgressOf } from '../courses/lectureProgress';

export interface ContinueLecture {
  slug: string;
  course: JsonMap;
  lecture: JsonMap;
  /** Its place in the course's list, from 1. */
  number: number;
  /** The lecture after the recent one, which the reader has watched to its end. */
  isNext: boolean;
}

/** The lecture at `index` of a course's list, or the next one when that one is watched. */
function lectureAt(course: JsonMap, lectures: JsonMap[], index: number): ContinueLecture {
  const lecture = lectures[index]!;
  const next = lectures[index + 1];
  if (lectureProgressOf(lecture).watched && next !== undefined && asText(next.slug).length > 0) {
    return { slug: asText(next.slug), course, lecture: next, number: index + 2, isNext: true };
  }
  return { slug: asText(lecture.slug), course, lecture, number: index + 1, isNext: false };
}

// The catalogue names a course's lectures without their slugs: the reader's own lecture lists
// tell which course a lecture belongs to and where it stands. Asked once per course for each
// reader and load of the startup data, and again after a lecture was played when the list tells
// how much of each lecture is watched.
interface HeldList {
  list: Promise<JsonMap[] | null>;
  closings: number;
  tellsProgress: boolean;
}
const lists = new Map<string, HeldList>();
let listsKey = '';

function lectureList(courseSlug: string): Promise<JsonMap[] | null> {
  const key = `${authToken.get()}:${dataVersion.get()}`;
  if (key !== listsKey) {
    lists.clear();
    listsKey = key;
  }
  const closings = lecturePlayerClosings.get();
  const held = lists.get(courseSlug);
  if (held !== undefined && (held.closings === closings || !held.tellsProgress)) return held.list;
  const fresh: HeldList = { list: Promise.resolve(null), closings, tellsProgress: false };
  fresh.list = (async () => {
    try {
      const answer = await apiRequest('GET', apiPath`/api/v1/courses/${courseSlug}/episodes`);
      const lectures = asMapList(answer.episodes);
      fresh.tellsProgress = lectures.some((lecture) => 'duration_s' in lecture || 'progress' in lecture);
      return lectures;
    } catch {
      if (lists.get(courseSlug) === fresh) lists.delete(courseSlug);
      return null;
    }
  })();
  lists.set(courseSlug, fresh);
  return fresh.list;
}

/**
 * Finds the lecture among the lists of the reader's courses: the lecture, or `gone` once every
 * list has answered without it, or null while that cannot be told (a list that failed).
 */
export async function findRecentLecture(slug: string | null): Promise<ContinueLecture | 'gone' | null> {
  let unknown = false;
  for (const entry of asMapList(appData.myCourses)) {
    const courseSlug = asText(entry.slug);
    const course = asMapList(appData.appConfig.courses).find((item) => asText(item.slug) === courseSlug);
    if (course === undefined) {
      // Without a catalogue at hand the course cannot be told from one that was withdrawn.
      if (asMapList(appData.appConfig.courses).length === 0) unknown = true;
      continue;
    }
    const lectures = await lectureList(courseSlug);
    if (lectures === null) {
      unknown = true;
      continue;
    }
    // Without a lecture opened on this phone (a new phone, just signed in), the service's
    // positions tell: the first lecture that it says was left part way.
    const index =
      slug === null
        ? lectures.findIndex((lecture) => lectureProgressOf(lecture).resumeAtS !== null)
        : lectures.findIndex((lecture) => asText(lecture.slug) === slug);
    if (index >= 0) return lectureAt(course, lectures, index);
  }
  if (slug === null) return null;
  // A course list that failed to load (offline, a refusal) says nothing about the lecture.
  return unknown || !coursesKnown() ? null : 'gone';
}

/**
 * The recent lecture as the Continue row shows it, once found, or else the one the service says
 * was left part way; `onGone` when the recent one no longer exists.
 */
export function useRecentLecture(slug: string | null, dataVersion: number, onGone: () => void) {
  const [found, setFound] = useState<ContinueLecture | null>(null);
  const closings = useObservable(lecturePlayerClosings);
  const signedIn = useObservable(authToken) !== null;
  // Signed out, the one found is forgotten, so that the next reader starts from nothing.
  if (!signedIn && found !== null) setFound(null);
  useEffect(() => {
    let current = true;
    if (!signedIn) return;
    void findRecentLecture(slug).then((result) => {
      if (!current) return;
      if (result === 'gone') onGone();
      setFound(result === 'gone' ? null : result);
    });
    return () => {
      current = false;
    };
  }, [slug, signedIn, dataVersion, closings, onGone]);
  return found;
}
