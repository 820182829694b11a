import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, space } from '../core/theme/theme';
import { BarButton } from './BarButton';
import { PageSlider } from './PageSlider';
import { readerTexts } from './readerTexts';
import { useTexts } from '../core/texts/texts';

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
  const t = useTexts(readerTexts);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.row}>
        <BarButton icon="chevron-back" label={t.previousPage} onPress={onPrevious} disabled={current < 1} />
        <PageSlider
          max={pageCount}
          value={sliderPage}
          label={t.page}
          onSlide={onSlide}
          onSlideEnd={onSlideEnd}
        />
        <BarButton
          icon="chevron-forward"
          label={t.nextPage}
          onPress={onNext}
          disabled={current >= pageCount - 1}
        />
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
});
