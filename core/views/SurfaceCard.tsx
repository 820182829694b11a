import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { startCover } from '../platform/startCover';
import type { TapTarget } from '../platform/startCoverTypes';
import { useTheme } from '../theme/theme';
import { Gradient, type GradientFill } from './Gradient';

export interface SurfaceCardProps {
  children: ReactNode;
  padding: ViewStyle['padding'];
  margin?: Pick<ViewStyle, 'margin' | 'marginBottom' | 'marginRight' | 'marginHorizontal'>;
  onPress?: () => void;
  gradient?: GradientFill;
  width?: number;
  /** Without one, a card that can be tapped is named by all the texts it shows, in order. */
  accessibilityLabel?: string;
  testID?: string;
  /** Where a tap on the card goes on the page drawn from this screen before the code arrives. */
  opens?: TapTarget;
}

/** The rounded card that rows, tiles and panels sit on. */
export function SurfaceCard({
  children,
  padding,
  margin,
  onPress,
  gradient,
  width,
  accessibilityLabel,
  testID,
  opens,
}: SurfaceCardProps) {
  const theme = useTheme();
  const frame: ViewStyle = {
    ...margin,
    width,
    borderRadius: 20,
    backgroundColor: gradient ? undefined : theme.surface,
    borderWidth: gradient ? 0 : 1,
    borderColor: theme.hairline,
    boxShadow: theme.cardShadow,
  };
  const inner = gradient ? (
    <Gradient fill={gradient} style={[styles.fill, { padding }]}>
      {children}
    </Gradient>
  ) : (
    <View style={{ padding }}>{children}</View>
  );
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        <View style={styles.clip}>{inner}</View>
      </View>
    );
  }
  return (
    <View style={frame}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: theme.hairline }}
        style={styles.clip}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        {...(opens ? startCover.tapMark(opens) : null)}
      >
        {inner}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 20, overflow: 'hidden' },
  fill: { borderRadius: 20 },
});
