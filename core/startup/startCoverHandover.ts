import { afterNextPaint } from '../data/afterNextPaint';
import { startCover } from '../platform/startCover';
import type { EarlyTap } from '../platform/startCoverTypes';

let openTap: (tap: EarlyTap) => void = () => undefined;
let handing = false;

/** What the app does with a tap made on the drawn first screen before it was ready. */
export function setEarlyTapHandler(handler: (tap: EarlyTap) => void): void {
  openTap = handler;
}

/**
 * Called once the app's own first screen (the Home feed, the offline view or the lock) is in the
 * tree: after that frame has been painted the drawn page above it goes, so no blank frame shows
 * between the two, and a tap made on it is carried out once.
 */
export function handOverStartCover(): void {
  if (handing || !startCover.isShown()) return;
  handing = true;
  afterNextPaint(() => {
    handing = false;
    const tap = startCover.remove();
    if (tap !== null) openTap(tap);
  });
}
