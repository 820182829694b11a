import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fontFamilyFor } from '../theme/fonts';
import { fontSizes, useTheme } from '../theme/theme';

/** The text styles that recur across the app, built from the type scale. */
export const textPresets = {
  /** Section headers and dialog titles. */
  heading: { fontSize: fontSizes.xxl, fontWeight: '800' },
  /** The title line of a tile, and button labels. */
  strong: { fontSize: fontSizes.lg, fontWeight: '800' },
  /** A paragraph or notice. */
  body: { fontSize: fontSizes.base, lineHeight: 22 },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPresets;

export interface TxtProps extends TextProps {
  /** A recurring style; `style` adds to it or overrides it. */
  preset?: TextPreset;
}

/** Text in the app's font, the weight mapped to its family, in the theme's text colour unless given. */
export function Txt({ preset, style, ...props }: TxtProps) {
  const theme = useTheme();
  const flat: TextStyle =
    StyleSheet.flatten([preset === undefined ? undefined : textPresets[preset], style]) ?? {};
  return (
    <Text
      {...props}
      style={[
        { color: theme.text },
        flat,
        { fontFamily: fontFamilyFor(flat.fontWeight), fontWeight: 'normal' },
      ]}
    />
  );
}
