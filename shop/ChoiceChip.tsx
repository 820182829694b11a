/*
 * Draws one pill-shaped button whose look and spoken state both follow `selected`. It keeps no
 * state: the parent decides what is chosen and learns of a tap through `onPress`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';

/** A pill that is either chosen (light gold) or not (the surface colour). */
export const ChoiceChip = memo(function ChoiceChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * `memo` compares this by identity too, so a parent that passes a new closure on each render
   * redraws the chip each time.
   */
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.touch}
    >
      <View
        style={[
          styles.chip,
          selected ? styles.selected : { backgroundColor: theme.surface, borderColor: theme.hairline },
        ]}
      >
        <Txt style={[styles.label, { color: selected ? brand.darkBrown : theme.text }]} numberOfLines={1}>
          {label}
        </Txt>
      </View>
    </Pressable>
  );
});

/**
 * Both looks keep the 1-wide border and change just its colour, so a chip does not change size
 * when chosen.
 */
const styles = StyleSheet.create({
  touch: touchBox(36),
  chip: {
    minHeight: 36,
    borderRadius: 99,
    borderWidth: 1,
    paddingHorizontal: space.xl,
    justifyContent: 'center',
  },
  selected: { backgroundColor: brand.lightGold, borderColor: brand.lightGold },
  label: { fontSize: fontSizes.md, fontWeight: '700' },
});
