import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamilyFor } from '../fonts';
import { useTheme } from '../theme';

/** Text in the app's font, the weight mapped to its family, in the theme's text colour unless given. */
export function Txt({ style, ...props }: TextProps) {
  const theme = useTheme();
  const flat = StyleSheet.flatten(style) ?? {};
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
