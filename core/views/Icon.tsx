import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

export type { IconName };

// A font of only the glyphs in use (a few kilobytes instead of the whole set), built by
// scripts/buildIconFont.ts from the same outlines.
const AppIcons = createIconSet(glyphs, 'AppIcons', require('../../assets/fonts/AppIcons.ttf'));

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <AppIcons name={name} size={size} color={color} accessible={false} />;
}
