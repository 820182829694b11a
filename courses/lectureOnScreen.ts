// The lecture player on screen, if any, as a way to end it: a lecture opened over it ends it
// first, so its stream is stopped before the next play request goes out, whatever the order in
// which the navigator then unmounts the one and mounts the other.
let endOnScreen: (() => void) | null = null;

/** Set by the player's visit as it starts. */
export function setLectureOnScreen(end: () => void): void {
  endOnScreen = end;
}

/** Cleared by that visit as it ends, unless a newer one has taken its place. */
export function clearLectureOnScreen(end: () => void): void {
  if (endOnScreen === end) endOnScreen = null;
}

/** Ends the lecture on screen now: its stream's stop is sent at once. */
export function endLectureOnScreen(): void {
  const end = endOnScreen;
  endOnScreen = null;
  end?.();
}
