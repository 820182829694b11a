import { Animated, Easing, Platform } from 'react-native';

const TURN_MS = 240;

/** A finger dragging the strip: where it started, the strip's offset then, and its latest speed. */
export interface Drag {
  start: number;
  base: number;
  lastAt: number;
  lastTime: number;
  speed: number;
}

/**
 * What the pager's animations and touch handlers share between renders. The handlers are made
 * once, so the props they need are copied in here after every render.
 */
export interface PagerState {
  index: number;
  /** The page's size along the turning direction. */
  extent: number;
  locked: boolean;
  pageCount: number;
  vertical: boolean;
  onSettle: (index: number) => void;
  touchStart: { x: number; y: number } | null;
  drag: Drag | null;
  /** The page a running slide is heading for. */
  turning: number | null;
}

/** The props the handlers read, copied in after every render. */
export type PagerProps = Pick<PagerState, 'extent' | 'locked' | 'onSettle' | 'pageCount' | 'vertical'>;

export interface PagerMotion {
  follow(props: PagerProps): void;
  /** Puts the strip back under the page shown, at once, as after a new size or direction. */
  realign(): void;
  turn(step: 1 | -1): void;
  jumpTo(index: number): void;
  /** Animates the strip to the page and settles there, unless another move overtakes it. */
  slideTo(index: number): void;
  clampIndex(index: number): number;
}

export function pagerState(index: number, props: PagerProps): PagerState {
  return { index, ...props, touchStart: null, drag: null, turning: null };
}

/** Moves the strip of pages at `position`; `show` renders the page the pager has settled on. */
export function pagerMotion(
  state: PagerState,
  position: Animated.Value,
  show: (index: number) => void,
): PagerMotion {
  const clampIndex = (target: number) => Math.min(state.pageCount - 1, Math.max(0, Math.round(target)));
  const settle = (target: number) => {
    state.turning = null;
    if (target === state.index) return;
    state.index = target;
    show(target);
    state.onSettle(target);
  };
  const place = (target: number) => {
    position.stopAnimation();
    position.setValue(-target * state.extent);
    settle(target);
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
  return {
    follow: (props) => void Object.assign(state, props),
    realign() {
      position.stopAnimation();
      state.turning = null;
      position.setValue(-state.index * state.extent);
    },
    turn(step) {
      // A turn still running is completed at once, so quick presses turn one page each.
      if (state.turning !== null) place(state.turning);
      slideTo(clampIndex(state.index + step));
    },
    jumpTo: (target) => place(clampIndex(target)),
    slideTo,
    clampIndex,
  };
}
