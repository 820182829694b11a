/*
 * Draws its label in the theme's primary colour with no fill or border, and dims it both while
 * pressed and while disabled, so the feedback for a touch and for a blocked action looks the same.
 */
import { Pressable, StyleSheet } from 'react-native';

import { fontSizes, space, useTheme } from '../theme/theme';
import { touchBox } from './touchTarget';
import { Txt } from './Txt';

/** A flat button of bold text, for the secondary actions of the sign-in and lock screens. */
export function TextButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.frame, (disabled || pressed) && styles.dimmed]}
    >
      <Txt style={[styles.label, { color: theme.primary }]}>{label}</Txt>
    </Pressable>
  );
}

/**
 * touchBox is spread last, so a key it shares with the frame would win over the one written here.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: space.md, borderRadius: 8, ...touchBox(35) },
  dimmed: { opacity: 0.5 },
  label: { fontSize: fontSizes.base, fontWeight: '700', textAlign: 'center' },
});
