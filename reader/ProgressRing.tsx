import { StyleSheet, View } from 'react-native';

import { coreTexts } from '../core/texts/coreTexts';
import { useTexts } from '../core/texts/texts';
import { accentGold, fixedColours } from '../core/theme/theme';
import { LoadingSpinner } from '../core/views/LoadingSpinner';

const SIZE = 44;
const STROKE = 4;

/** The page's loading mark: a ring that fills with the fraction received, or a spinner when it is unknown. */
export function ProgressRing({ fraction }: { fraction: number | null }) {
  const t = useTexts(coreTexts);
  if (fraction === null) {
    return <LoadingSpinner />;
  }
  // Each half shows the arc of the gold half-ring that its clip lets through; the half-ring's
  // coloured borders start at 45° before twelve o'clock.
  const degrees = Math.min(1, Math.max(0, fraction)) * 360;
  const right = Math.min(degrees, 180) - 135;
  const left = Math.max(degrees, 180) - 135;
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t.loading}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(degrees / 3.6) }}
    >
      <View style={[styles.clip, styles.rightClip]}>
        <View style={[styles.halfRing, styles.inRightClip, { transform: [{ rotate: `${right}deg` }] }]} />
      </View>
      {degrees > 180 ? (
        <View style={styles.clip}>
          <View style={[styles.halfRing, { transform: [{ rotate: `${left}deg` }] }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: fixedColours.goldRingTrack,
  },
  clip: {
    position: 'absolute',
    top: -STROKE,
    left: -STROKE,
    width: SIZE / 2,
    height: SIZE,
    overflow: 'hidden',
  },
  rightClip: { left: SIZE / 2 - STROKE },
  halfRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: accentGold,
    borderRightColor: accentGold,
  },
  inRightClip: { left: -SIZE / 2 },
});
