import { afterNextPaint } from '../data/afterNextPaint';
import { startCover } from '../platform/startCover';
import type { EarlyTap } from '../platform/startCoverTypes';

/** Carries out a tap; a promise when the page it opens is drawn only once its code is here. */
type OpenTap = (tap: EarlyTap) => void | Promise<void>;

let openTap: OpenTap = () => undefined;
let prepareTap: (tap: EarlyTap) => void = () => undefined;
let handing = false;
let stopHearing: (() => void) | null = null;
let stopPreparing: (() => void) | null = null;

/**
 * What the app does with a tap made on the drawn first screen before it was ready, and what it
 * starts at once for such a tap (fetching the code of the page it opens), from now on while the
 * drawn screen is shown.
 */
export function setEarlyTapHandler(
  handler: OpenTap,
  prepare: (tap: EarlyTap) => void = () => undefined,
): void {
  openTap = handler;
  prepareTap = prepare;
  stopPreparing?.();
  stopPreparing = null;
  if (!startCover.isShown()) return;
  const pending = startCover.pendingTap();
  if (pending !== null) prepareTap(pending);
  stopPreparing = startCover.onTap((tap) => prepareTap(tap));
}

/**
 * Called once the app's own first screen (the Home feed, the offline view or the lock) is in the
 * tree: after that frame has been painted the drawn page above it goes, so no blank frame shows
 * between the two. A tap made on it is carried out once, beneath it, and the drawn page goes only
 * once the page the tap opened has been painted: the drawn page may be showing that page already,
 * and the reader sees it stay where it is rather than Home for a moment.
 */
export function handOverStartCover(): void {
  if (handing || !startCover.isShown()) return;
  handing = true;
  const removeAfterPaint = () =>
    afterNextPaint(() => {
      startCover.remove();
      handing = false;
    });
  afterNextPaint(() => {
    stopHearing?.();
    stopHearing = null;
    stopPreparing?.();
    stopPreparing = null;
    const tap = startCover.pendingTap();
    if (tap === null) {
      startCover.remove();
      handing = false;
      return;
    }
    const opened = openTap(tap);
    if (opened instanceof Promise) opened.then(removeAfterPaint, removeAfterPaint);
    else removeAfterPaint();
  });
}

// A tap on Home itself waits for the Home feed, as a start without a tap does; so does an
// e-book's, which is opened from the catalogue's own entry.
const opensElsewhere = (tap: EarlyTap) => tap.address !== '/' && tap.action !== 'ebook';

/**
 * Called once the navigator can open pages: a tap already made on the drawn first screen is
 * carried out now rather than after the Home feed, and so is one made later while it is shown.
 */
export function handOverOnEarlyTap(): void {
  if (!startCover.isShown() || stopHearing !== null) return;
  const tap = startCover.pendingTap();
  if (tap !== null && opensElsewhere(tap)) {
    handOverStartCover();
    return;
  }
  stopHearing = startCover.onTap((later) => {
    if (opensElsewhere(later)) handOverStartCover();
  });
}
