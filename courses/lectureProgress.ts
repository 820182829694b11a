import { createObservable } from '../core/data/observable';
import type { JsonMap } from '../core/data/json';

/**
 * What a lecture item may say beyond the lecture itself: its length and how much of it the reader
 * has watched. A service that does not send these fields leaves every part null or false.
 */
export interface LectureProgress {
  /** Length in whole seconds. */
  durationS: number | null;
  /** Share watched, 0 to 1; null when the item does not say. */
  share: number | null;
  watched: boolean;
  /** Where the lecture opens again, in seconds; null when it opens from the start. */
  resumeAtS: number | null;
}

/** Before this far in, a lecture opens from the start again (or its first tenth, if shorter). */
const RESUME_AFTER_S = 30;
/** Past this share a lecture counts as watched, and opens from the start. */
const WATCHED_SHARE = 0.9;

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function lectureProgressOf(item: JsonMap): LectureProgress {
  const duration = finite(item.duration_s);
  const durationS = duration !== null && duration >= 1 ? Math.round(duration) : null;
  const given = finite(item.progress);
  const share = given !== null && given >= 0 ? Math.min(1, given) : null;
  const watched = share !== null && share > WATCHED_SHARE;
  let resumeAtS: number | null = null;
  if (durationS !== null && share !== null && !watched) {
    const at = Math.floor(share * durationS);
    if (at >= Math.min(RESUME_AFTER_S, durationS * 0.1)) resumeAtS = at;
  }
  return { durationS, share, watched, resumeAtS };
}

/**
 * Raised each time a lecture's player closes: what the service says about watched lectures may
 * have changed, so the lists that show it ask again.
 */
export const lecturePlayerClosings = createObservable(0);

export function notePlayerClosed(): void {
  lecturePlayerClosings.set(lecturePlayerClosings.get() + 1);
}
