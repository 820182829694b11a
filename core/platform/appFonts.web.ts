import { Asset } from 'expo-asset';

import { appFonts } from '../theme/fonts';

// The browser fetches a declared face only when a text drawn on the page uses it, so each
// weight loads when it is first shown; until then the text is drawn in a fallback font and
// swaps in place when the face arrives. Nothing waits for it.
export function declareAppFonts(): void {
  if (document.getElementById('velandra-fonts')) return;
  const rules = Object.entries(appFonts).map(([family, source]) => {
    const uri = Asset.fromModule(source as number).uri;
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:swap}`;
  });
  const style = document.createElement('style');
  style.id = 'velandra-fonts';
  document.head.appendChild(style);
  // Rule by rule rather than as the element's text, which the page's policy refuses.
  for (const rule of rules) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}
