import { useLayoutEffect } from 'react';

import { screenCapture } from '../platform/screenCapture';

// Screens that show paid pages, lectures or the PIN pad hold the window secure; they overlap
// (the lock cover comes up over the reader), so the window turns capturable only when the last
// holder lets go.
let holders = 0;

/** Holds the window secure until the returned release runs (once; later calls do nothing). */
export function holdSecureWindow(): () => void {
  holders += 1;
  if (holders === 1) screenCapture.setWindowSecure(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) screenCapture.setWindowSecure(false);
  };
}

/**
 * Holds the window secure while the calling view is shown and `active` is true. A layout effect,
 * so that the request leaves before the frame: a dialog window copies the flag when it is made.
 */
export function useSecureWindow(active = true): void {
  useLayoutEffect(() => (active ? holdSecureWindow() : undefined), [active]);
}
