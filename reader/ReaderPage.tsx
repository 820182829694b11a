import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authImage } from '../core/platform/authImage';
import { Icon } from '../core/views/Icon';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { ModeFilter } from './ModeFilter';
import { ProgressRing } from './ProgressRing';
import type { ReaderMode } from './readerModes';
import { readerTexts } from './readerTexts';
import { useTexts } from '../core/texts/texts';
import { usePageSource } from './usePageSource';
import { usePageZoom } from './usePageZoom';
import { fixedColours, fontSizes, space } from '../core/theme/theme';
import { appLanguage } from '../core/texts/language';
import { formatNumber } from '../core/texts/formatting';

type Phase = 'waiting' | 'loading' | 'shown' | 'failed';

export interface ReaderPageProps {
  slug: string;
  /** Counted from 1. */
  page: number;
  mode: ReaderMode;
  /** The page is the one on screen, not a neighbour built beside it. */
  shown: boolean;
  /** Hears whether the page is magnified whenever a pinch, pan or double tap ends. */
  onZoom: (zoomed: boolean) => void;
}

/** One page of the reader: its picture fitted whole, magnified by pinch or double tap, with a retry when it fails. */
export const ReaderPage = memo(function ReaderPage({ slug, page, mode, shown, onZoom }: ReaderPageProps) {
  const t = useTexts(readerTexts);
  const source = usePageSource(slug, page);
  const [phase, setPhase] = useState<Phase>('waiting');
  const [fraction, setFraction] = useState<number | null>(null);
  const { transform, size, handlers, onLayout } = usePageZoom(onZoom, shown);
  const failed = source === null || phase === 'failed';

  // The transformation is measured from the top left corner; the platform scales about the centre.
  const placed = {
    transform: [
      { translateX: transform.x - (size.width / 2) * (1 - transform.scale) },
      { translateY: transform.y - (size.height / 2) * (1 - transform.scale) },
      { scale: transform.scale },
    ],
  };

  return (
    <View
      style={styles.page}
      onLayout={onLayout}
      role="group"
      accessibilityLabel={`${t.page} ${formatNumber(page, appLanguage.get())}`}
      {...(failed ? null : handlers)}
    >
      {failed || source === undefined ? null : (
        <ModeFilter mode={mode} style={[StyleSheet.absoluteFill, placed]}>
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <authImage.Picture
              source={source}
              style={StyleSheet.absoluteFill}
              // The page around the picture carries its name.
              accessibilityLabel=""
              onProgress={(received) => {
                setFraction(received);
                setPhase((current) => (current === 'shown' ? current : 'loading'));
              }}
              onLoad={() => setPhase('shown')}
              onError={() => setPhase('failed')}
            />
          </View>
        </ModeFilter>
      )}
      {phase === 'loading' && !failed ? (
        <View style={styles.centre} pointerEvents="none">
          <ProgressRing fraction={fraction} />
        </View>
      ) : null}
      {failed ? (
        <View style={styles.centre}>
          <Icon name="cloud-offline-outline" size={44} color={fixedColours.onDarkFaint} />
          <Txt style={styles.failedText}>{t.pageFailed}</Txt>
          {source === null ? null : (
            // The failed picture is gone from the tree: a new one loads from scratch.
            <PrimaryButton
              label={t.tryAgain}
              onPress={() => {
                setFraction(null);
                setPhase('waiting');
              }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // A double tap must not select the picture in the browser.
  page: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
  },
  failedText: {
    color: fixedColours.onDarkMuted,
    fontSize: fontSizes.base,
    textAlign: 'center',
    marginTop: space.lg,
    marginBottom: space.xl,
  },
});
