/*
 * Turns touches, accessibility actions and key steps into page numbers from 1 to the last page. A
 * drag reports each new page through onSlide and ends with one onSlideEnd, while actions and keys
 * go straight to onSlideEnd. The thumb is drawn from the value prop, so it follows a drag if the
 * parent feeds the slid page back in. The touch handlers are built once and read the current props
 * from a shared ref.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

import { hardwareKeys } from '../core/platform/hardwareKeys';
import { brand, fixedColours } from '../core/theme/theme';

export interface PageSliderProps {
  /** The last page; the slider runs from page 1 in steps of one page. */
  max: number;
  value: number;
  label: string;
  /** The page under the thumb while it is dragged. */
  onSlide: (page: number) => void;
  /** The page where the thumb was let go. */
  onSlideEnd: (page: number) => void;
}

const THUMB = 20;
/**
 * The thumb's centre travels from INSET to width - INSET, so the track and the touch arithmetic
 * both leave out half a thumb at each end.
 */
const INSET = THUMB / 2;

/** The page slider of the reader's bottom bar: gold on a faint white track. */
export function PageSlider({ max, value, label, onSlide, onSlideEnd }: PageSliderProps) {
  const [width, setWidth] = useState(0);
  // One mutable object shared by all renders; origin and page belong to the running drag, and the
  // effect below leaves them alone.
  const live = useRef({ width: 0, max, origin: 0, page: value, onSlide, onSlideEnd });
  // Runs after every render, so the handlers made once see the newest width, max and callbacks
  // even in the middle of a drag.
  useEffect(() => {
    Object.assign(live.current, { width, max, onSlide, onSlideEnd });
  });

  const handlers = useMemo((): GestureResponderHandlers => {
    const state = live.current;
    const pageAt = (event: GestureResponderEvent) => {
      // At least 1, so the division below is sound before the first layout, when the width is
      // still 0.
      const span = Math.max(1, state.width - 2 * INSET);
      const along = Math.min(span, Math.max(0, event.nativeEvent.pageX - state.origin - INSET));
      // With width 320 and max 121 the span is 300; a touch 160 from the left edge gives along
      // 150, so 1 + 0.5 * 120 = page 61.
      return Math.round(1 + (along / span) * (state.max - 1));
    };
    const follow = (event: GestureResponderEvent) => {
      const page = pageAt(event);
      // Many moves fall on the same page; onSlide hears of a page once until it changes.
      if (page === state.page) return;
      state.page = page;
      state.onSlide(page);
    };
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      // Refuses to give the touch up, so a parent that asks for it cannot take over a drag
      // halfway.
      onResponderTerminationRequest: () => false,
      onResponderGrant(event) {
        // The slider's left edge in page coordinates. The track and thumb take no touches, so
        // locationX is measured from the slider itself.
        state.origin = event.nativeEvent.pageX - event.nativeEvent.locationX;
        // No page is -1, so the first touch reports its page even where the last drag ended.
        state.page = -1;
        follow(event);
      },
      onResponderMove: follow,
      onResponderRelease(event) {
        follow(event);
        state.onSlideEnd(state.page);
      },
      onResponderTerminate() {
        // A drag cut short by the system still ends on the last page reported, so the parent is
        // not left in mid-slide.
        state.onSlideEnd(state.page);
      },
    };
  }, []);

  // Clamped, so a step beyond either end stays on page 1 or max.
  const jumpTo = (page: number) => onSlideEnd(Math.min(max, Math.max(1, page)));
  // A book of one page would divide by zero; its thumb stays at the left.
  const share = max > 1 ? (value - 1) / (max - 1) : 0;
  const thumbLeft = share * Math.max(0, width - THUMB);
  return (
    <View
      style={styles.area}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 1, max, now: value }}
      aria-valuemin={1}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={`${value} / ${max}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        jumpTo(value + (event.nativeEvent.actionName === 'increment' ? 1 : -1));
      }}
      {...hardwareKeys.stepKeyProps((step) => {
        jumpTo(step === 'first' ? 1 : step === 'last' ? max : value + step);
      })}
      {...handlers}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.filled, { width: thumbLeft + INSET }]} />
      </View>
      <View style={[styles.thumb, { left: thumbLeft }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, height: 48, justifyContent: 'center' },
  track: {
    marginHorizontal: INSET,
    height: 4,
    borderRadius: 2,
    backgroundColor: fixedColours.trackOnDark,
    overflow: 'hidden',
  },
  filled: { height: 4, backgroundColor: brand.gold, marginLeft: -INSET },
  thumb: {
    position: 'absolute',
    top: (48 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: brand.gold,
  },
});
