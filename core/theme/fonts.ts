import { NotoSansGujarati_400Regular } from '@expo-google-fonts/noto-sans-gujarati/400Regular';
import { NotoSansGujarati_700Bold } from '@expo-google-fonts/noto-sans-gujarati/700Bold';
import { NotoSansGujarati_800ExtraBold } from '@expo-google-fonts/noto-sans-gujarati/800ExtraBold';
import { NotoSansGujarati_900Black } from '@expo-google-fonts/noto-sans-gujarati/900Black';
import type { TextStyle } from 'react-native';

// Noto Sans Gujarati carries both scripts, so every text of the app is drawn with it;
// each weight is its own family, since Android does not synthesise weights of a custom font.
// Each is imported from its own module, so only these four weights are bundled.
export const appFonts = {
  NotoSansGujarati_400Regular,
  NotoSansGujarati_700Bold,
  NotoSansGujarati_800ExtraBold,
  NotoSansGujarati_900Black,
};

export function fontFamilyFor(weight: TextStyle['fontWeight']): string {
  switch (String(weight ?? '400')) {
    case '900':
      return 'NotoSansGujarati_900Black';
    case '800':
      return 'NotoSansGujarati_800ExtraBold';
    case '700':
    case '600':
    case 'bold':
      return 'NotoSansGujarati_700Bold';
    default:
      return 'NotoSansGujarati_400Regular';
  }
}
