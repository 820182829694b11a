import { NotoSansGujarati_400Regular } from '@expo-google-fonts/noto-sans-gujarati/400Regular';
import { NotoSansGujarati_700Bold } from '@expo-google-fonts/noto-sans-gujarati/700Bold';
import { NotoSansGujarati_800ExtraBold } from '@expo-google-fonts/noto-sans-gujarati/800ExtraBold';
import { NotoSansGujarati_900Black } from '@expo-google-fonts/noto-sans-gujarati/900Black';
import { Platform, type TextStyle } from 'react-native';

import { drawnFamily } from './drawnFamily';

// Noto Sans Gujarati carries both scripts, so every text of the app is drawn with it;
// each weight is its own family, since Android does not synthesise weights of a custom font.
// Each is imported from its own module, so only these four weights are bundled.
export const appFonts = {
  NotoSansGujarati_400Regular,
  NotoSansGujarati_700Bold,
  NotoSansGujarati_800ExtraBold,
  NotoSansGujarati_900Black,
};

/**
 * In the browser a text is drawn from the first screen's subsets first, the same font's glyphs,
 * so the app's first frame draws them exactly as that screen did while the whole font is still
 * on its way; a glyph they lack comes from the whole font. A family the page does not declare is
 * passed over.
 */
function drawnFirst(family: string): string {
  return Platform.OS === 'web'
    ? `${drawnFamily(family, 'gu')},${drawnFamily(family, 'en')},${family}`
    : family;
}

// Worked out once: every text asks for its family on each render.
const families = {
  regular: drawnFirst('NotoSansGujarati_400Regular'),
  bold: drawnFirst('NotoSansGujarati_700Bold'),
  extraBold: drawnFirst('NotoSansGujarati_800ExtraBold'),
  black: drawnFirst('NotoSansGujarati_900Black'),
};

export function fontFamilyFor(weight: TextStyle['fontWeight']): string {
  switch (String(weight ?? '400')) {
    case '900':
      return families.black;
    case '800':
      return families.extraBold;
    case '700':
    case '600':
    case 'bold':
      return families.bold;
    default:
      return families.regular;
  }
}
