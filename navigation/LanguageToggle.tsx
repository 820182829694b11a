import { Pressable, StyleSheet, View } from 'react-native';

import { setLanguage, useAppLanguage } from '../core/texts/language';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { navigationTexts } from './navigationTexts';

/** Names the other language, in that language, and switches to it. */
export function LanguageToggle() {
  const gujarati = useAppLanguage();
  const theme = useTheme();
  return (
    <Pressable onPress={() => void setLanguage(!gujarati)} accessibilityRole="button" style={styles.touch}>
      {({ pressed }) => (
        <View style={[styles.pill, pressed && { backgroundColor: theme.hairline }]}>
          <Txt style={[styles.label, { color: theme.text }]}>
            {gujarati ? navigationTexts.toEnglish : navigationTexts.toGujarati}
          </Txt>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: touchBox(36),
  pill: {
    minHeight: 36,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: accentGold,
    paddingHorizontal: space.lg,
    justifyContent: 'center',
  },
  label: { fontSize: fontSizes.md, fontWeight: '800' },
});
