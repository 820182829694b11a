import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pagerMotion, pagerState } from './pagerMotion';
import { pagerSwipes } from './pagerSwipes';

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
  // Made once: the strip's position, what its handlers share, and the handlers themselves.
  const [pager] = useState(() => {
    const state = pagerState(initialIndex, { extent, locked, onSettle, pageCount, vertical });
    const position = new Animated.Value(-initialIndex * extent);
    const motion = pagerMotion(state, position, setIndex);
    return { state, position, motion, handlers: pagerSwipes(state, motion, position) };
  });
  const { position, motion, handlers } = pager;
  useEffect(() => motion.follow({ extent, locked, onSettle, pageCount, vertical }));
  // A new size or direction puts the strip back under the page shown.
  useEffect(() => motion.realign(), [extent, vertical, motion]);
  useImperativeHandle(ref, () => ({ turn: motion.turn, jumpTo: motion.jumpTo }), [motion]);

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
