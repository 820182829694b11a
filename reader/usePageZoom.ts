import { useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers, LayoutChangeEvent } from 'react-native';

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

type Touch = { pageX: number; pageY: number };

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Pinch, pan and double-tap magnification of one page, on the responder events of the page's
 * box. `onZoom` hears whether the page is magnified whenever a gesture ends; `shown` is false
 * while the page is built beside the one on screen.
 */
export function usePageZoom(onZoom: (zoomed: boolean) => void, shown: boolean) {
  const [transform, setTransform] = useState<PageTransform>(IDENTITY);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const live = useRef({
    transform: IDENTITY,
    size: { width: 0, height: 0 } as Size,
    gesture: null as Gesture | null,
    lastTap: null as { time: number; point: Point } | null,
  });

  const handlers = useMemo((): GestureResponderHandlers => {
    const state = live.current;
    const apply = (next: PageTransform) => {
      state.transform = next;
      setTransform(next);
    };
    const local = (touch: Touch, origin: Point): Point => ({
      x: touch.pageX - origin.x,
      y: touch.pageY - origin.y,
    });
    const fingers = (event: GestureResponderEvent): Touch[] =>
      event.nativeEvent.touches.length > 0 ? event.nativeEvent.touches : [event.nativeEvent];
    const beginPinch = (gesture: Gesture, a: Point, b: Point) => {
      gesture.start = state.transform;
      gesture.pinch = { focus: midpoint(a, b), spread: distance(a, b) };
      gesture.moved = true;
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
      onResponderGrant(event) {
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
        if (touches.length >= 2) beginPinch(gesture, local(touches[0], origin), local(touches[1], origin));
      },
      onResponderMove(event) {
        const gesture = state.gesture;
        if (gesture === null) return;
        const touches = fingers(event);
        if (touches.length >= 2) {
          const a = local(touches[0], gesture.origin);
          const b = local(touches[1], gesture.origin);
          if (gesture.pinch === null) beginPinch(gesture, a, b);
          else {
            const { focus, spread } = gesture.pinch;
            apply(pinchTransform(gesture.start, focus, spread, midpoint(a, b), distance(a, b), state.size));
          }
          return;
        }
        const point = local(touches[0], gesture.origin);
        if (gesture.pinch !== null) {
          // One finger lifted: the other pans on from where it is.
          gesture.pinch = null;
          gesture.start = state.transform;
          gesture.anchor = point;
          return;
        }
        if (!gesture.moved && distance(point, gesture.down) < TAP_SLOP) return;
        gesture.moved = true;
        if (state.transform.scale > MIN_SCALE) {
          apply(
            panTransform(gesture.start, point.x - gesture.anchor.x, point.y - gesture.anchor.y, state.size),
          );
        }
      },
      onResponderRelease(event) {
        const gesture = finish();
        if (gesture === null || gesture.moved) return;
        const previous = state.lastTap;
        if (
          previous !== null &&
          gesture.downTime - previous.time <= DOUBLE_TAP_MS &&
          distance(gesture.down, previous.point) < DOUBLE_TAP_SLOP
        ) {
          state.lastTap = null;
          const next = doubleTapToggle(state.transform, gesture.down);
          apply(next);
          onZoom(isMagnified(next));
        } else {
          state.lastTap = { time: event.nativeEvent.timestamp, point: gesture.down };
        }
      },
      onResponderTerminate() {
        finish();
        state.lastTap = null;
      },
    };
  }, [onZoom]);

  // A page that leaves the screen comes back at its resting scale, as the pager expects of a
  // page it has just settled on: a magnified one would be swiped away instead of panned.
  useEffect(() => {
    if (shown) return;
    const state = live.current;
    state.gesture = null;
    state.lastTap = null;
    state.transform = IDENTITY;
    // Reset with the gesture state in the ref; the extra render happens off screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTransform(IDENTITY);
  }, [shown]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    live.current.size = { width, height };
    setSize({ width, height });
  };

  return { transform, size, handlers, onLayout };
}
