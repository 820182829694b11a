/*
 * Draws the reader's top bar from its props alone: what is shown comes in as values, and presses
 * go out through callbacks, so nothing changes on screen until the owner passes new props. Its two
 * groups, title and tools, sit side by side on a wide layout and one above the other on a narrow
 * one. The page counter moves between the groups with the layout.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, fixedColours, fontSizes, space } from '../core/theme/theme';
import { Txt } from '../core/views/Txt';
import { BarButton } from './BarButton';
import { modeIcon, type ReaderMode } from './readerModes';
import { readerTexts } from './readerTexts';
import { useTexts } from '../core/texts/texts';
import { useNarrowLayout } from '../core/views/narrowLayout';

export interface ReaderAppBarProps {
  title: string;
  /**
   * Sets both the icon and the state read out with it, so the button tells the mode in use, not
   * the one a press leads to.
   */
  mode: ReaderMode;
  vertical: boolean;
  /** The page shown has a bookmark. */
  marked: boolean;
  /** "5 / 120". */
  counter: string;
  onBack: () => void;
  /**
   * One callback serves for adding and removing; the owner has to tell the two apart by what it
   * passes as `marked`.
   */
  onBookmark: () => void;
  onMode: () => void;
  onDirection: () => void;
  onCounter: () => void;
}

/** The reader's navy app bar: back, the book's title, bookmark, mode, direction and the page counter. */
export function ReaderAppBar({
  title,
  mode,
  vertical,
  marked,
  counter,
  onBack,
  onBookmark,
  onMode,
  onDirection,
  onCounter,
}: ReaderAppBarProps) {
  const t = useTexts(readerTexts);
  // The top inset becomes padding of the bar itself, so the navy reaches the screen's top edge
  // while the buttons stay below the inset.
  const insets = useSafeAreaInsets();
  const narrow = useNarrowLayout();
  // Built once and placed in exactly one of two spots: after the title when narrow, after the
  // direction button otherwise.
  const counterButton = (
    <Pressable
      onPress={onCounter}
      accessibilityRole="button"
      accessibilityLabel={`${t.goToPage}: ${counter}`}
      hitSlop={4}
      style={styles.counter}
    >
      <Txt style={styles.counterText}>{counter}</Txt>
    </Pressable>
  );
  // Narrow, the title keeps the width beside Back and the counter, and the other buttons go to a
  // second row.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={narrow ? styles.wrappedRow : styles.row}>
        <BarButton icon="arrow-back" label={t.back} onPress={onBack} />
        <Txt style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Txt>
        {narrow ? counterButton : null}
      </View>
      <View style={narrow ? styles.secondRow : styles.rest}>
        <BarButton
          icon={marked ? 'bookmark' : 'bookmark-outline'}
          label={marked ? t.removeBookmark : t.bookmarkPage}
          state={marked ? t.bookmarked : undefined}
          onPress={onBookmark}
        />
        <BarButton icon={modeIcon[mode]} label={t.modeTooltip} state={t.modeName(mode)} onPress={onMode} />
        <BarButton
          icon={vertical ? 'swap-vertical' : 'swap-horizontal'}
          label={t.directionTooltip}
          onPress={onDirection}
        />
        {narrow ? null : counterButton}
      </View>
    </View>
  );
}

/**
 * The two narrow rows are 100% wide, which makes the wrapping bar put each on a line of its own.
 * On a wide layout `row` takes the width that `rest` leaves, and a long title is cut to one line.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: brand.navy, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  row: { flex: 1, minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xxs },
  wrappedRow: { width: '100%', minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  rest: { flexDirection: 'row', alignItems: 'center', paddingRight: space.xxs },
  secondRow: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  title: {
    flex: 1,
    color: fixedColours.onDark,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    marginHorizontal: space.sm,
  },
  counter: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.md },
  counterText: { color: brand.lightGold, fontSize: fontSizes.base, fontWeight: '800' },
});
