import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import {
  doubleTapToggle,
  IDENTITY,
  isMagnified,
  MIN_SCALE,
  panTransform,
  pinchTransform,
  type PageTransform,
  type Point,
  type Size,
} from './pageZoom';

/** How far a finger may wander and still tap. */
const TAP_SLOP = 12;
/** The second tap of a double tap: how soon after the first is lifted, and how near. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

interface Gesture {
  /** Where the page's top left corner is on the screen. */
  origin: Point;
  down: Point;
  downTime: number;
  /** The transformation when the current one- or two-finger phase began. */
  start: PageTransform;
  anchor: Point;
  pinch: { focus: Point; spread: number } | null;
  moved: boolean;
}

/** What one page's zoom handlers share between renders. */
export interface ZoomState {
  transform: PageTransform;
  size: Size;
  gesture: Gesture | null;
  lastTap: { time: number; point: Point } | null;
}

type Touch = { pageX: number; pageY: number };

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function local(touch: Touch, origin: Point): Point {
  return { x: touch.pageX - origin.x, y: touch.pageY - origin.y };
}

function fingers(event: GestureResponderEvent): Touch[] {
  return event.nativeEvent.touches.length > 0 ? event.nativeEvent.touches : [event.nativeEvent];
}

function beginPinch(state: ZoomState, gesture: Gesture, a: Point, b: Point) {
  gesture.start = state.transform;
  gesture.pinch = { focus: midpoint(a, b), spread: distance(a, b) };
  gesture.moved = true;
}

function startGesture(state: ZoomState, event: GestureResponderEvent) {
  const { pageX, pageY, locationX, locationY, timestamp } = event.nativeEvent;
  const origin = { x: pageX - locationX, y: pageY - locationY };
  const down = { x: locationX, y: locationY };
  const gesture: Gesture = {
    origin,
    down,
    downTime: timestamp,
    start: state.transform,
    anchor: down,
    pinch: null,
    moved: false,
  };
  state.gesture = gesture;
  const touches = fingers(event);
  if (touches.length >= 2) beginPinch(state, gesture, local(touches[0], origin), local(touches[1], origin));
}

/** The transformation a move of the fingers asks for, or null when it changes none. */
function movedTransform(state: ZoomState, gesture: Gesture, touches: Touch[]): PageTransform | null {
  if (touches.length >= 2) {
    const a = local(touches[0], gesture.origin);
    const b = local(touches[1], gesture.origin);
    if (gesture.pinch === null) {
      beginPinch(state, gesture, a, b);
      return null;
    }
    const { focus, spread } = gesture.pinch;
    return pinchTransform(gesture.start, focus, spread, midpoint(a, b), distance(a, b), state.size);
  }
  const point = local(touches[0], gesture.origin);
  if (gesture.pinch !== null) {
    // One finger lifted: the other pans on from where it is.
    gesture.pinch = null;
    gesture.start = state.transform;
    gesture.anchor = point;
    return null;
  }
  if (!gesture.moved && distance(point, gesture.down) < TAP_SLOP) return null;
  gesture.moved = true;
  if (state.transform.scale <= MIN_SCALE) return null;
  return panTransform(gesture.start, point.x - gesture.anchor.x, point.y - gesture.anchor.y, state.size);
}

/** Whether a tap that has just been lifted is the second of a double tap; remembers it if not. */
function isSecondTap(state: ZoomState, gesture: Gesture, liftedAt: number): boolean {
  const previous = state.lastTap;
  if (
    previous !== null &&
    gesture.downTime - previous.time <= DOUBLE_TAP_MS &&
    distance(gesture.down, previous.point) < DOUBLE_TAP_SLOP
  ) {
    state.lastTap = null;
    return true;
  }
  state.lastTap = { time: liftedAt, point: gesture.down };
  return false;
}

export function zoomState(): ZoomState {
  return { transform: IDENTITY, size: { width: 0, height: 0 }, gesture: null, lastTap: null };
}

/** The page's box was laid out at this size. */
export function resizeZoom(state: ZoomState, size: Size) {
  state.size = size;
}

/** Forgets any gesture and puts the page back at its resting scale. */
export function resetZoom(state: ZoomState) {
  state.gesture = null;
  state.lastTap = null;
  state.transform = IDENTITY;
}

/**
 * The responder handlers of one page's box: pinch, pan and double tap. `draw` shows a new
 * transformation; `onZoom` hears whether the page is magnified whenever a gesture ends.
 */
export function zoomGestures(
  state: ZoomState,
  draw: (next: PageTransform) => void,
  onZoom: (zoomed: boolean) => void,
): GestureResponderHandlers {
  const apply = (next: PageTransform) => {
    state.transform = next;
    draw(next);
  };
  const finish = () => {
    const gesture = state.gesture;
    state.gesture = null;
    if (gesture?.moved) {
      state.lastTap = null;
      onZoom(isMagnified(state.transform));
    }
    return gesture;
  };
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Two fingers on the page belong to the pinch, never to the pager.
    onResponderTerminationRequest: () => state.gesture?.pinch == null,
    onResponderGrant: (event) => startGesture(state, event),
    onResponderMove(event) {
      if (state.gesture === null) return;
      const next = movedTransform(state, state.gesture, fingers(event));
      if (next !== null) apply(next);
    },
    onResponderRelease(event) {
      const gesture = finish();
      if (gesture === null || gesture.moved) return;
      if (isSecondTap(state, gesture, event.nativeEvent.timestamp)) {
        const next = doubleTapToggle(state.transform, gesture.down);
        apply(next);
        onZoom(isMagnified(next));
      }
    },
    onResponderTerminate() {
      finish();
      state.lastTap = null;
    },
  };
}
