import Module from 'node:module';

import type { Theme } from '../../core/theme/theme';

/**
 * Mirrors the three arguments Node passes to its internal loader. `parent` is the requesting
 * module, and relative requests are resolved against it, so it has to be handed on unchanged.
 */
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

/**
 * The app's two themes, read from the theme module itself. It asks React Native
 * for the system's scheme, which Node cannot load: that one import is answered with a stand-in.
 */
function appColours(): { light: Theme; dark: Theme } {
  const loader = Module as unknown as { _load: Loader };
  const load = loader._load;
  loader._load = (request, parent, isMain) =>
    request === 'react-native' ? { useColorScheme: () => null } : load(request, parent, isMain);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const theme = require('../../core/theme/theme') as typeof import('../../core/theme/theme');
    return { light: theme.themeFor(false), dark: theme.themeFor(true) };
  } finally {
    loader._load = load;
  }
}

/** An inlined font face of the first screen: its data is here, so nothing waits on the network. */
export interface InlineFace {
  family: string;
  /** The font as a data: address. */
  data: string;
}

/** The rules that declare inlined faces. */
export function fontFaceRules(faces: readonly InlineFace[]): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:${face.family};src:url(${face.data}) format("woff2");font-display:block}`,
    )
    .join('\n');
}

/**
 * The styles of the drawn first screen: the inlined fonts, the rules of the app's classes, and
 * the cover laid over the page as the app's root element is, in the page colour of the system's
 * scheme before the first paint.
 */
export function coverCss(faces: readonly InlineFace[], appRules: string): string {
  const { light, dark } = appColours();
  return [
    fontFaceRules(faces),
    appRules,
    `:root{color-scheme:light dark}`,
    `html,body,#velandra-cover{background:${light.background}}`,
    `@media (prefers-color-scheme:dark){html,body,#velandra-cover{background:${dark.background}}}`,
    `#velandra-cover{position:fixed;inset:0;z-index:2147483000;display:flex;overflow:hidden;-webkit-tap-highlight-color:transparent}`,
    `#velandra-cover [aria-busy=true]{opacity:.6}`,
    `.vlock{flex:1;display:flex;align-items:center;justify-content:center}`,
    `.vlogo{width:148px;height:40px;object-fit:contain}`,
  ].join('\n');
}
