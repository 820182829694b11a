import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../core/language';
import { brand } from '../core/theme';
import { BarButton } from './BarButton';
import { PageSlider } from './PageSlider';
import { readerTexts } from './readerTexts';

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
}

/** Previous and next buttons around the page slider, inside the bottom safe area. */
export function ReaderBottomBar({
  current,
  sliderPage,
  pageCount,
  onPrevious,
  onNext,
  onSlide,
  onSlideEnd,
}: ReaderBottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.row}>
        <BarButton
          icon="chevron-back"
          label={tr(readerTexts.previousPage.en, readerTexts.previousPage.gu)}
          onPress={onPrevious}
          disabled={current < 1}
        />
        <PageSlider
          max={pageCount}
          value={sliderPage}
          label={tr(readerTexts.page.en, readerTexts.page.gu)}
          onSlide={onSlide}
          onSlideEnd={onSlideEnd}
        />
        <BarButton
          icon="chevron-forward"
          label={tr(readerTexts.nextPage.en, readerTexts.nextPage.gu)}
          onPress={onNext}
          disabled={current >= pageCount - 1}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brand.navy },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
});
