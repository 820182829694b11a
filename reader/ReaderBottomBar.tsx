import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, space } from '../core/theme/theme';
import { BarButton } from './BarButton';
import { PageSlider } from './PageSlider';
import { readerTexts } from './readerTexts';
import { useTexts } from '../core/texts/texts';
import { useNarrowLayout } from '../core/views/narrowLayout';

export interface ReaderBottomBarProps {
  /** Index (from 0) of the page the pager shows. */
  current: number;
  /** The page (from 1) the slider's thumb stands on. */
  sliderPage: number;
  pageCount: number;
  onPrevious: () => void;
  onNext: () => void;
  onSlide: (page: number) => void;
  onSlideEnd: (page: number) => void;
  onBookmarks: () => void;
  /** Absent when the book has no contents. */
  onContents?: () => void;
}

/**
 * Previous and next buttons around the page slider, the contents (when the book has them) before
 * them and the bookmarks after, inside the bottom safe area.
 */
export function ReaderBottomBar({
  current,
  sliderPage,
  pageCount,
  onPrevious,
  onNext,
  onSlide,
  onSlideEnd,
  onBookmarks,
  onContents,
}: ReaderBottomBarProps) {
  const t = useTexts(readerTexts);
  const insets = useSafeAreaInsets();
  const narrow = useNarrowLayout();
  const slider = (
    <PageSlider max={pageCount} value={sliderPage} label={t.page} onSlide={onSlide} onSlideEnd={onSlideEnd} />
  );
  // Narrow, the slider takes a row of its own above the buttons, which wrap.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {narrow ? <View style={styles.sliderRow}>{slider}</View> : null}
      <View style={narrow ? styles.wrappedRow : styles.row}>
        {onContents !== undefined ? <BarButton icon="list" label={t.contents} onPress={onContents} /> : null}
        <BarButton icon="chevron-back" label={t.previousPage} onPress={onPrevious} disabled={current < 1} />
        {narrow ? null : slider}
        <BarButton
          icon="chevron-forward"
          label={t.nextPage}
          onPress={onNext}
          disabled={current >= pageCount - 1}
        />
        <BarButton icon="bookmarks-outline" label={t.bookmarks} onPress={onBookmarks} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brand.navy },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xxs,
    gap: space.xxs,
  },
  sliderRow: { flexDirection: 'row', paddingHorizontal: space.md },
  wrappedRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
});
