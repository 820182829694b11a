/*
 * Builds the whole stylesheet of the drawn Home as one string. The theme module supplies the
 * colours, which are written out as CSS custom properties, and the rules after them refer to those
 * properties, so switching between light and dark means redefining variables and not repeating
 * rules. Getting the colours means patching Node's module loader for a moment, a process-wide
 * change that has to be undone before anything else loads modules. The two fonts come in from the
 * caller as ready URLs.
 */
import Module from 'node:module';

import type { Theme } from '../../core/theme/theme';

/**
 * Mirrors the three arguments Node passes to its internal loader. `parent` is the requesting
 * module, and relative requests are resolved against it, so it has to be handed on unchanged.
 */
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

/**
 * The app's two themes and brand colours, read from the theme module itself. It asks React Native
 * for the system's scheme, which Node cannot load: that one import is answered with a stand-in.
 */
function appColours(): { light: Theme; dark: Theme; brand: Record<string, string> } {
  // `_load` is internal to Node and absent from its type declarations, hence the double cast. This
  // is the one shared `Module` object, so replacing its method affects each `require` in the
  // process.
  const loader = Module as unknown as { _load: Loader };
  const load = loader._load;
  // Only the exact request `react-native` is answered here; other requests go on to the saved
  // loader. The answer holds nothing but `useColorScheme`, so if the theme module starts using
  // another name from React Native at load time, it must be added here.
  loader._load = (request, parent, isMain) =>
    request === 'react-native' ? { useColorScheme: () => null } : load(request, parent, isMain);
  // The theme is required inside the function because a static import would run before the loader
  // is replaced. The import at the top of the file is type-only and is erased, so it loads
  // nothing.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const theme = require('../../core/theme/theme') as typeof import('../../core/theme/theme');
    // Both themes are worked out before `finally` runs, so `themeFor` is called while the
    // replacement loader is still in place.
    return { light: theme.themeFor(false), dark: theme.themeFor(true), brand: theme.brand };
  } finally {
    // Runs even when the `require` throws. Without it, later requests for React Native in this
    // process would keep getting the small object above.
    loader._load = load;
  }
}

/**
 * Gives the declarations that differ between the schemes, without braces or a final semicolon,
 * which the caller adds. Prices take the primary colour on dark and the plain text colour on
 * light. Brand colours are the same in both schemes, so they are set once in the light `:root`
 * rule.
 */
function variables(theme: Theme): string {
  return [
    `--vbg:${theme.background}`,
    `--vsurface:${theme.surface}`,
    `--vtext:${theme.text}`,
    `--vmuted:${theme.mutedText}`,
    `--vnav:${theme.navBar}`,
    `--vind:${theme.navIndicator}`,
    `--vline:${theme.hairline}`,
    `--vgoldtext:${theme.goldText}`,
    `--vprice:${theme.dark ? theme.primary : theme.text}`,
    `--vshadow:${theme.dark ? 'rgba(0,0,0,.54)' : 'rgba(14,26,58,.1)'}`,
  ].join(';');
}

/**
 * The styles of the drawn Home: the app's measures and colours, light or dark by the system's
 * scheme before the first paint, with the inlined subsets of the text and icon fonts.
 */
export function coverCss(fonts: { textFont: string; iconFont: string }): string {
  const { light, dark, brand } = appColours();
  const card = `background:var(--vsurface);border:1px solid var(--vline);border-radius:20px;box-shadow:0 8px 18px var(--vshadow);box-sizing:border-box`;
  // Cuts text after the given number of lines with an ellipsis. It also sets `display`, which is
  // how `.vnone .vp` makes visible the placeholder that `.vp` hides.
  const clamp = (lines: number) =>
    `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden`;
  // Order and specificity matter here. The dark `:root` must follow the light one, because a media
  // query adds no specificity and the later rule wins. `.vbanner` and `.vm` carry the
  // `#velandra-cover` prefix so that their colours beat `#velandra-cover a{color:inherit}` on
  // links. Font URLs are written without quotes, so they must contain no spaces, quotes or
  // brackets. Pictures stay at opacity 0 until they get the class `vin`. The rows' negative margin
  // cancels the feed's 16px side padding, letting cards scroll to the screen edge.
  return [
    `@font-face{font-family:VelandraEarly;src:url(${fonts.textFont}) format("woff2");font-weight:100 900;font-display:swap}`,
    `@font-face{font-family:VelandraIcons;src:url(${fonts.iconFont}) format("woff2");font-display:block}`,
    `:root{color-scheme:light dark;${variables(light)};--vgold:${brand.accentGold};--vlight:${brand.lightGold};--vnavy:${brand.navy};--vnavy2:${brand.navyLight};--vbrown:${brand.darkBrown};--von:${light.onPrimary}}`,
    `@media (prefers-color-scheme:dark){:root{${variables(dark)}}}`,
    `html,body{background:var(--vbg)}`,
    `#velandra-cover{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:var(--vbg);color:var(--vtext);font-family:VelandraEarly,"Noto Sans Gujarati",system-ui,sans-serif;overflow:hidden;-webkit-tap-highlight-color:transparent;-webkit-font-smoothing:antialiased}`,
    `#velandra-cover a{color:inherit;text-decoration:none;cursor:pointer}`,
    `#velandra-cover a:focus-visible{outline:2px solid var(--vgold);outline-offset:2px}`,
    `#velandra-cover [aria-busy=true]{opacity:.6}`,
    `.vi{font-family:VelandraIcons;font-style:normal;line-height:1;font-size:26px}`,
    `.vbar{display:flex;align-items:center;min-height:60px;padding:0 12px 0 16px;flex:none}`,
    `.vlogo{width:148px;height:40px;object-fit:contain;flex-shrink:1}`,
    `.vlang{margin-left:auto;min-height:36px;box-sizing:border-box;border:1px solid var(--vgold);border-radius:999px;padding:0 14px;display:flex;align-items:center;font-size:14px;font-weight:800}`,
    `.vfeed{flex:1;overflow-y:auto;padding:8px 16px 24px;scrollbar-width:none}`,
    `#velandra-cover .vbanner{display:flex;align-items:center;gap:14px;padding:16px;margin-bottom:14px;border-radius:20px;background:linear-gradient(90deg,var(--vnavy),var(--vnavy2));color:var(--von);box-shadow:0 8px 18px var(--vshadow)}`,
    `.vdisc{flex:none;width:48px;height:48px;border-radius:24px;background:var(--vlight);color:var(--vbrown);display:flex;align-items:center;justify-content:center}`,
    `.vbtext{flex:1;font-size:15px;font-weight:700;line-height:22px}`,
    `.vchev{font-size:22px;color:var(--vlight)}`,
    `.vqs{display:flex;gap:10px;margin-bottom:6px}`,
    `.vq{flex:1;min-width:0;${card};padding:10px;min-height:92px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;text-align:center;font-size:12px;font-weight:700;line-height:17px}`,
    `.vq .vi{color:var(--vgold)}`,
    `.vq span:last-child{${clamp(2)}}`,
    `.vh{display:flex;align-items:center;padding:10px 2px}`,
    `.vh h2{flex:1;margin:0;font-size:19px;font-weight:800;line-height:23px}`,
    `.vh h2::after{content:"";display:block;width:44px;height:3px;border-radius:3px;margin-top:6px;background:linear-gradient(90deg,var(--vgold),transparent)}`,
    `#velandra-cover .vm{color:var(--vgoldtext);font-size:14px;font-weight:800;padding:0 8px;min-height:31px;display:flex;align-items:center}`,
    `.vr{display:flex;gap:12px;overflow-x:auto;margin:0 -16px;padding:2px 16px 0;align-items:flex-start;scrollbar-width:none;box-sizing:border-box}`,
    `.vr[data-testid=home-course-row]{height:232px}.vr[data-testid=home-book-row]{height:262px}.vr[data-testid=home-ebook-row]{height:290px}`,
    `.vk{flex:none;${card};overflow:hidden;display:flex;flex-direction:column}`,
    `.vcourse{width:200px}.vbook{width:150px}.vebook{width:160px}`,
    `.vc{position:relative;display:flex;align-items:center;justify-content:center;overflow:hidden;border-radius:20px;background:var(--vline);flex:none}`,
    `.vc.vnone{background:linear-gradient(135deg,var(--vnavy),var(--vnavy2))}`,
    `.vcc{width:100%;height:112px}.vbc{width:100%;height:150px}.vec{width:100%;height:170px}`,
    `.vp{display:none;color:var(--vlight);font-size:13px;font-weight:800;text-align:center;padding:8px}`,
    `.vnone .vp{${clamp(3)}}`,
    `.vc img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:0}`,
    `.vc img.vin{opacity:1}`,
    `.vt{${clamp(2)};font-size:14.5px;font-weight:700;line-height:21px;min-height:42px;margin:12px 12px 14px}`,
    `.vbt{${clamp(2)};font-size:13.5px;font-weight:700;line-height:19px;min-height:38px;margin:8px 10px 4px}`,
    `.vpr{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin:0 10px 10px}`,
    `.vpr b{font-size:15px;font-weight:900;color:var(--vprice)}`,
    `.vpr s{font-size:11.25px;color:var(--vmuted)}`,
    `.vpr i{font-style:normal;font-size:11px;font-weight:800;color:var(--vbrown);background:var(--vlight);border-radius:99px;padding:2px 8px}`,
    `.vs{margin:0 10px 10px;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:var(--vmuted)}`,
    `.vs.vfree{color:var(--vgold)}`,
    `.vtabs{display:flex;flex:none;background:var(--vnav);border-top:1px solid var(--vline)}`,
    `.vtab{flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;padding:10px 2px;font-size:12px;font-weight:700}`,
    `.vtab>span:last-child{margin-top:4px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}`,
    `.vind{width:60px;height:32px;border-radius:16px;display:flex;align-items:center;justify-content:center}`,
    `.vind .vi{font-size:22px}`,
    `.vtab[aria-current] .vind{background:var(--vind)}`,
    `.vlock{flex:1;display:flex;align-items:center;justify-content:center}`,
  ].join('\n');
}
