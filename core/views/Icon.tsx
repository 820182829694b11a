import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

export type { IconName };

// A font of only the glyphs in use (a few kilobytes instead of the whole set), built by
// scripts/buildIconFont.ts from the same outlines.
const AppIcons = createIconSet(glyphs, 'AppIcons', require('../../assets/fonts/AppIcons.ttf'));

/** A glyph of the icon font; screen readers skip it, as its letter means nothing read aloud. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <AppIcons
      name={name}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}
