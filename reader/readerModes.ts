import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '../core/views/Icon';
import { parseWholeNumber } from './parseWholeNumber';

/** 0 day, 1 night, 2 sepia. */
export type ReaderMode = 0 | 1 | 2;

/**
 * A 4 × 5 colour matrix: rows red, green, blue, alpha; columns red, green, blue, alpha and an
 * offset on the 0 to 255 scale.
 */
export type ColorMatrix = readonly number[];

// prettier-ignore
const NIGHT: ColorMatrix = [
  -1, 0, 0, 0, 255,
  0, -1, 0, 0, 255,
  0, 0, -1, 0, 255,
  0, 0, 0, 1, 0,
];

// prettier-ignore
const SEPIA: ColorMatrix = [
  0.95, 0.15, 0, 0, 0,
  0.1, 0.85, 0.05, 0, -4,
  0, 0.1, 0.62, 0, -8,
  0, 0, 0, 1, 0,
];

/** The colour filter over the page pictures in each mode; day draws them unchanged. */
export const modeMatrix: Record<ReaderMode, ColorMatrix | null> = { 0: null, 1: NIGHT, 2: SEPIA };

/** The mode button shows the mode in force. */
export const modeIcon: Record<ReaderMode, IconName> = { 0: 'contrast', 1: 'moon', 2: 'sunny' };

export function nextMode(mode: ReaderMode): ReaderMode {
  return ((mode + 1) % 3) as ReaderMode;
}

/** A stored mode: a whole number clamped to 0 … 2; anything that is not a number reads as day. */
export function storedMode(value: string): ReaderMode {
  const parsed = parseWholeNumber(value);
  return (parsed === null ? 0 : Math.min(2, Math.max(0, parsed))) as ReaderMode;
}

/** The view that draws the page pictures through the mode's filter, one per platform. */
export interface ModeFilterProps {
  mode: ReaderMode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
