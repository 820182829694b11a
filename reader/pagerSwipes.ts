import type { Animated, GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import type { PagerMotion, PagerState } from './pagerMotion';

/** How far a finger must move along the turning direction before the pager takes the gesture. */
const DRAG_SLOP = 10;
/** A swipe turns the page past a fifth of the page, or when flicked faster than this (px per ms). */
const TURN_FRACTION = 0.2;
const FLICK_SPEED = 0.35;

/**
 * The pager's touch handlers: it takes a one-finger drag along its direction from the page
 * (capturing it, so a page under the finger never sees it), moves the strip with the finger
 * and, on release, turns a page or springs back.
 */
export function pagerSwipes(
  state: PagerState,
  motion: PagerMotion,
  position: Animated.Value,
): GestureResponderHandlers {
  const along = (event: GestureResponderEvent) =>
    state.vertical ? event.nativeEvent.pageY : event.nativeEvent.pageX;
  return {
    onStartShouldSetResponderCapture(event) {
      state.touchStart = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture(event) {
      const start = state.touchStart;
      if (state.locked || start === null || state.turning !== null) return false;
      if (event.nativeEvent.touches.length > 1) return false;
      const dx = event.nativeEvent.pageX - start.x;
      const dy = event.nativeEvent.pageY - start.y;
      const main = state.vertical ? dy : dx;
      const cross = state.vertical ? dx : dy;
      return Math.abs(main) > DRAG_SLOP && Math.abs(main) > Math.abs(cross);
    },
    onResponderGrant(event) {
      const start = state.touchStart;
      const at = along(event);
      state.drag = {
        start: start === null ? at : state.vertical ? start.y : start.x,
        base: -state.index * state.extent,
        lastAt: at,
        lastTime: event.nativeEvent.timestamp,
        speed: 0,
      };
    },
    onResponderMove(event) {
      const drag = state.drag;
      if (drag === null) return;
      const at = along(event);
      const time = event.nativeEvent.timestamp;
      if (time > drag.lastTime) drag.speed = (at - drag.lastAt) / (time - drag.lastTime);
      drag.lastAt = at;
      drag.lastTime = time;
      // A hard stop at the first and the last page, and never more than one page per swipe.
      const lowest = -(state.pageCount - 1) * state.extent;
      const offset = Math.min(state.extent, Math.max(-state.extent, at - drag.start));
      position.setValue(Math.min(0, Math.max(lowest, drag.base + offset)));
    },
    onResponderRelease(event) {
      const drag = state.drag;
      state.drag = null;
      if (drag === null) return;
      const moved = along(event) - drag.start;
      let target = state.index;
      if (moved < -state.extent * TURN_FRACTION || drag.speed < -FLICK_SPEED) target = state.index + 1;
      else if (moved > state.extent * TURN_FRACTION || drag.speed > FLICK_SPEED) target = state.index - 1;
      motion.slideTo(motion.clampIndex(target));
    },
    onResponderTerminate() {
      state.drag = null;
      motion.slideTo(state.index);
    },
    onResponderTerminationRequest: () => false,
  };
}
