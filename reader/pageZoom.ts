/**
 * Magnification of a page: a drawn point is at (x, y) + scale × (its point on the unmagnified
 * page), measured from the page's top left corner.
 */
export interface PageTransform {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const IDENTITY: PageTransform = { scale: 1, x: 0, y: 0 };
export const ZOOM_THRESHOLD = 1.05;
export const DOUBLE_TAP_SCALE = 2.5;
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

export function isMagnified(transform: PageTransform): boolean {
  return transform.scale > ZOOM_THRESHOLD;
}

/** A magnified page returns to its size; otherwise it is magnified with the tapped spot kept under the finger. */
export function doubleTapToggle(transform: PageTransform, point: Point): PageTransform {
  if (isMagnified(transform)) return IDENTITY;
  const shift = 1 - DOUBLE_TAP_SCALE;
  return { scale: DOUBLE_TAP_SCALE, x: shift * point.x, y: shift * point.y };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the scale within its range and the magnified page covering its box, with no gap at an edge. */
export function fitTransform(transform: PageTransform, size: Size): PageTransform {
  const scale = clamp(transform.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(transform.x, size.width * (1 - scale), 0),
    y: clamp(transform.y, size.height * (1 - scale), 0),
  };
}

/**
 * The transformation during a pinch: the scale follows the spread of the fingers, and the page
 * point that was under their midpoint at the start stays under their midpoint.
 */
export function pinchTransform(
  start: PageTransform,
  startFocus: Point,
  startSpread: number,
  focus: Point,
  spread: number,
  size: Size,
): PageTransform {
  const scale = clamp(start.scale * (spread / Math.max(1, startSpread)), MIN_SCALE, MAX_SCALE);
  const pageX = (startFocus.x - start.x) / start.scale;
  const pageY = (startFocus.y - start.y) / start.scale;
  return fitTransform({ scale, x: focus.x - pageX * scale, y: focus.y - pageY * scale }, size);
}

export function panTransform(start: PageTransform, dx: number, dy: number, size: Size): PageTransform {
  return fitTransform({ scale: start.scale, x: start.x + dx, y: start.y + dy }, size);
}
