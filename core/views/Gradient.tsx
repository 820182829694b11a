/*
 * Draws a two-colour gradient box around its children, turning a named direction into the start
 * and end points the native gradient takes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { brand } from '../theme/theme';

export type GradientDirection = 'diagonal' | 'horizontal' | 'vertical';

export interface GradientFill {
  colors: readonly [string, string];
  direction: GradientDirection;
}

export const navyGradient: GradientFill = { colors: [brand.navy, brand.navyLight], direction: 'horizontal' };

/**
 * Points are fractions of the box, from 0,0 at the top left to 1,1 at the bottom right; horizontal
 * runs along mid-height, y 0.5.
 */
const ends = {
  diagonal: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  horizontal: { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } },
  vertical: { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
} as const;

export function Gradient({
  fill,
  style,
  children,
}: {
  fill: GradientFill;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={fill.colors} {...ends[fill.direction]} style={style}>
      {children}
    </LinearGradient>
  );
}
