/*
 * Draws a section's title with a short fading bar under it and, at the far end of the row,
 * whatever element the caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { accentGold, fixedColours, space } from '../theme/theme';
import { Gradient } from './Gradient';
import { Txt } from './Txt';

/**
 * Horizontal, so the bar runs from solid gold into the faded-out gold along its length.
 */
const barGradient = {
  colors: [accentGold, fixedColours.goldFadedOut] as const,
  direction: 'horizontal' as const,
};

export function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.titleBox}>
        <Txt preset="heading" accessibilityRole="header">
          {title}
        </Txt>
        <Gradient fill={barGradient} style={styles.bar} />
      </View>
      {trailing}
    </View>
  );
}

/**
 * The title box takes the free width, which pushes the trailing element to the edge and makes a
 * long title wrap before it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.hair,
    paddingVertical: space.md,
  },
  titleBox: { flex: 1 },
  bar: { width: 44, height: 3, borderRadius: 3, marginTop: space.xs },
});
