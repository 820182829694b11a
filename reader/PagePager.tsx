import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';

export interface PagePagerHandle {
  /** Slides one page on (1) or back (-1) from the page shown; a turn still running is completed at once first. */
  turn(step: 1 | -1): void;
  /** Shows the page at once. */
  jumpTo(index: number): void;
}

export interface PagePagerProps {
  pageCount: number;
  initialIndex: number;
  vertical: boolean;
  /** A magnified page pans under the finger instead of being turned. */
  locked: boolean;
  /** Builds a page; `shown` tells the page on screen from its neighbours. */
  renderPage: (index: number, shown: boolean) => ReactNode;
  /** The pager came to rest on another page. */
  onSettle: (index: number) => void;
  ref?: Ref<PagePagerHandle>;
}

/** How far a finger must move along the turning direction before the pager takes the gesture. */
const DRAG_SLOP = 10;
/** A swipe turns the page past a fifth of the page, or when flicked faster than this (px per ms). */
const TURN_FRACTION = 0.2;
const FLICK_SPEED = 0.35;
const TURN_MS = 240;

interface Drag {
  start: number;
  base: number;
  lastAt: number;
  lastTime: number;
  speed: number;
}

/**
 * The reader's pager: whole pages turned by swipes along one direction, the buttons and jumps.
 * Only the page shown and its two neighbours are built, so a long book costs no more than a short one.
 */
export function PagePager({
  pageCount,
  initialIndex,
  vertical,
  locked,
  renderPage,
  onSettle,
  ref,
}: PagePagerProps) {
  const screen = useWindowDimensions();
  const [layout, setLayout] = useState<{ width: number; height: number } | null>(null);
  const width = layout?.width ?? screen.width;
  const height = layout?.height ?? screen.height;
  const extent = vertical ? height : width;
  const [index, setIndex] = useState(initialIndex);
  const [position] = useState(() => new Animated.Value(-initialIndex * extent));

  const live = useRef({
    index: initialIndex,
    extent,
    locked,
    onSettle,
    pageCount,
    vertical,
    touchStart: null as { x: number; y: number } | null,
    drag: null as Drag | null,
    turning: null as number | null,
  });
  useEffect(() => {
    Object.assign(live.current, { extent, locked, onSettle, pageCount, vertical });
  });

  // A new size or direction puts the strip back under the page shown.
  useEffect(() => {
    position.stopAnimation();
    live.current.turning = null;
    position.setValue(-live.current.index * extent);
  }, [extent, vertical, position]);

  const controls = useMemo(() => {
    const state = live.current;
    const clampIndex = (target: number) => Math.min(state.pageCount - 1, Math.max(0, Math.round(target)));
    const settle = (target: number) => {
      state.turning = null;
      if (target === state.index) return;
      state.index = target;
      setIndex(target);
      state.onSettle(target);
    };
    const slideTo = (target: number) => {
      state.turning = target;
      Animated.timing(position, {
        toValue: -target * state.extent,
        duration: TURN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished && state.turning === target) settle(target);
      });
    };
    const completeTurn = () => {
      if (state.turning === null) return;
      const target = state.turning;
      position.stopAnimation();
      position.setValue(-target * state.extent);
      settle(target);
    };
    return {
      turn(step: 1 | -1) {
        completeTurn();
        slideTo(clampIndex(state.index + step));
      },
      jumpTo(target: number) {
        const page = clampIndex(target);
        position.stopAnimation();
        position.setValue(-page * state.extent);
        settle(page);
      },
      slideTo,
      clampIndex,
    };
  }, [position]);

  useImperativeHandle(ref, () => ({ turn: controls.turn, jumpTo: controls.jumpTo }), [controls]);

  const handlers = useMemo((): GestureResponderHandlers => {
    const state = live.current;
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
        controls.slideTo(controls.clampIndex(target));
      },
      onResponderTerminate() {
        state.drag = null;
        controls.slideTo(state.index);
      },
      onResponderTerminationRequest: () => false,
    };
  }, [controls, position]);

  // The page shown comes first, so that its picture is asked for before its neighbours'.
  const built = [index, index + 1, index - 1].filter((page) => page >= 0 && page < pageCount);

  return (
    <View
      style={styles.frame}
      testID="reader-pager"
      onLayout={(event) => setLayout(event.nativeEvent.layout)}
      {...handlers}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { transform: [vertical ? { translateY: position } : { translateX: position }] },
        ]}
      >
        {built.map((page) => (
          <View
            key={page}
            style={[
              styles.slot,
              { width, height, left: vertical ? 0 : page * width, top: vertical ? page * height : 0 },
            ]}
          >
            {renderPage(page, page === index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  slot: { position: 'absolute' },
});
