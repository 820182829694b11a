// The render entry of the pages drawn at export: the app's own tree at one address, with the
// catalogue of that moment. renderScreens.ts bundles it for Node with the modules the browser
// build takes (react-native-web); it never runs in the app.
import { ServerContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { Appearance, AppRegistry, Dimensions } from 'react-native';
// react-native-web's own record of the pictures the page has loaded.
import { ImageUriCache } from 'react-native-web/dist/cjs/modules/ImageLoader';

import { AppRoot } from '../../app/AppRoot';
import type { JsonMap } from '../../core/data/json';
import { showConfigAsLoaded } from '../../core/startup/appData';
import { appLanguage } from '../../core/texts/language';
import { appFonts } from '../../core/theme/fonts';

export interface DrawnScreenTools {
  /** Shows `config` as the loaded catalogue, in `lang` and the theme, on the pages rendered next. */
  useCatalogue(config: JsonMap, lang: 'gu' | 'en', dark: boolean): void;
  /** The app's tree at `address` in a window of this size, and the style element of what it drew. */
  page(
    address: string,
    viewport: { width: number; height: number },
  ): { element: ReactElement; styles: () => ReactElement };
  /**
   * Runs `draw` with the app's fonts and icon font declared, so that icons draw their glyphs, and
   * answers with the font faces it used, drawn as they arrive (the app's own choice too).
   */
  withFonts<T>(draw: () => Promise<T>): Promise<{ drawn: T; fontFaces: string }>;
}

interface Application {
  element: ReactElement;
  getStyleElement(): ReactElement;
}

let pages = 0;

// An image view draws its picture once the page has loaded it; the drawn page has no script, so
// its pictures are drawn as loaded, for the browser to fetch as it reads the page.
ImageUriCache.has = () => true;

export const drawnScreens: DrawnScreenTools = {
  useCatalogue(config, lang, dark) {
    showConfigAsLoaded(config);
    appLanguage.set(lang === 'gu');
    // Node has no system scheme to ask: the page is drawn in the one asked for.
    Appearance.getColorScheme = () => (dark ? 'dark' : 'light');
  },
  page(address, { width, height }) {
    const [pathname = '/', search = ''] = address.split('?');
    const metrics = {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    // What the screens lay out by, such as how many cards of a row are drawn at first.
    const window = { width, height, scale: 1, fontScale: 1 };
    (Dimensions as unknown as { set(dimensions: object): void }).set({ window, screen: window });
    const name = `drawn-${(pages += 1)}`;
    const location = { pathname, search: search ? `?${search}` : '' };
    function DrawnPage() {
      return (
        <ServerContainer location={location}>
          <AppRoot metrics={metrics} />
        </ServerContainer>
      );
    }
    AppRegistry.registerComponent(name, () => DrawnPage);
    const app = (
      AppRegistry as unknown as { getApplication(key: string, props: object): Application }
    ).getApplication(name, {});
    return { element: app.element, styles: () => app.getStyleElement() };
  },
  withFonts(draw) {
    return withServerContext(async () => {
      // An icon draws its glyph only once its font is known.
      await Font.loadAsync({ ...appFonts, AppIcons: require('../../assets/fonts/AppIcons.ttf') });
      const drawn = await draw();
      const fontFaces = getServerResources()
        .filter((resource) => resource.startsWith('<style'))
        .map((style) =>
          style
            .replace(/^<style[^>]*>|<\/style>$/g, '')
            .replace(/font-display:\s*auto/g, 'font-display:swap'),
        )
        .join('');
      return { drawn, fontFaces };
    });
  },
};
