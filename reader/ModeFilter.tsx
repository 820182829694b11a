import { View, type ViewStyle } from 'react-native';

import type { ModeFilterProps, ReaderMode } from './readerModes';

// Android draws colour-matrix filters with a paint on the view's layer, on every version it runs.
// Night is the exact inversion; sepia is the chain of the platform's filter functions closest to
// the sepia matrix (within a few levels on greys, which is what book pages are made of). Android
// applies the last function of the list first.
const filters: Record<ReaderMode, ViewStyle['filter']> = {
  0: undefined,
  1: [{ invert: 1 }],
  2: [
    { contrast: 1.0695 },
    { brightness: 0.8544 },
    { saturate: 1.9169 },
    { hueRotate: '2.54deg' },
    { sepia: 0.6021 },
  ],
};

/** Draws its children through the colour filter of the reader's mode. */
export function ModeFilter({ mode, style, children }: ModeFilterProps) {
  return <View style={[style, { filter: filters[mode] }]}>{children}</View>;
}
