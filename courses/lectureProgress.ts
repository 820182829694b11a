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

/** A time in a lecture as the player's clock shows it: 2:05, 12:34, 1:02:03. */
export function lectureClock(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * Raised each time a lecture's player closes: what the service says about watched lectures may
 * have changed, so the lists that show it ask again.
 */
export const lecturePlayerClosings = createObservable(0);

export function notePlayerClosed(): void {
  lecturePlayerClosings.set(lecturePlayerClosings.get() + 1);
}
