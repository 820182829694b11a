import { useLayoutEffect, useSyncExternalStore } from 'react';

import { appLifecycle } from '../platform/appLifecycle';
import { screenCapture } from '../platform/screenCapture';

// Screens that show paid pages, lectures or the PIN pad hold the window secure; they overlap
// (the lock cover comes up over the reader), so the window turns capturable only when the last
// holder lets go. The request is asynchronous: holders draw their content only once the window
// is confirmed secure, so no frame of it can be captured.
let holders = 0;
let confirmed = false;
// Each request gets a number; an answer to an older one (a release and a new hold crossing) is ignored.
let lastRequest = 0;
let stopRetry: (() => void) | null = null;
const listeners = new Set<() => void>();

function setConfirmed(value: boolean): void {
  if (confirmed === value) return;
  confirmed = value;
  for (const listener of [...listeners]) listener();
}

function requestSecure(): void {
  const request = ++lastRequest;
  screenCapture.setWindowSecure(true, (ok) => {
    if (request !== lastRequest || holders === 0) return;
    if (ok) {
      stopRetry?.();
      stopRetry = null;
      setConfirmed(true);
    } else if (stopRetry === null) {
      // The flag could not be set (no window at that moment): ask again when the app is in front.
      stopRetry = appLifecycle.subscribe((event) => {
        if (event === 'resumed' && holders > 0 && !confirmed) requestSecure();
      });
    }
  });
}

/** Holds the window secure until the returned release runs (once; later calls do nothing). */
export function holdSecureWindow(): () => void {
  holders += 1;
  if (holders === 1) requestSecure();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders > 0) return;
    stopRetry?.();
    stopRetry = null;
    setConfirmed(false);
    lastRequest += 1;
    screenCapture.setWindowSecure(false, () => {});
  };
}

/** Whether the window is confirmed secure while someone holds it. */
export function isWindowSecure(): boolean {
  return confirmed;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Holds the window secure while the calling view is shown and `active` is true, and answers
 * whether it is confirmed secure: the view draws its protected content only then. A layout
 * effect, so that the request leaves before the frame.
 */
export function useSecureWindow(active = true): boolean {
  useLayoutEffect(() => (active ? holdSecureWindow() : undefined), [active]);
  const secure = useSyncExternalStore(subscribe, isWindowSecure, isWindowSecure);
  return active && secure;
}
