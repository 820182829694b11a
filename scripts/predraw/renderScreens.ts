// The pages drawn before the app's code arrives, rendered at export from the app's own components
// by react-native-web and react-dom, with the catalogue of that moment: one definition of each
// screen, the app's.
import { existsSync, readdirSync } from 'node:fs';
import { join, basename } from 'node:path';

import { build, type Plugin } from 'esbuild';

import type { JsonMap } from '../../core/data/json';
import type { DrawnScreenTools } from './drawnScreens';

const projectRoot = join(__dirname, '..', '..');

export interface Viewport {
  width: number;
  height: number;
}

/** Pictures and fonts by their address in the exported build, as the app's bundle names them. */
function exportedAssets(outputDir: string | null): Plugin {
  return {
    name: 'exported-assets',
    setup(builder) {
      builder.onLoad({ filter: /\.(png|jpe?g|ttf|otf|wasm)$/ }, (args) => {
        const file = basename(args.path);
        const dot = file.lastIndexOf('.');
        const stem = file.slice(0, dot);
        // Without a build (tests), the file's own name stands for its address.
        let uri = `/assets/${file}`;
        if (outputDir !== null) {
          const dir = join(outputDir, 'assets');
          const found = existsSync(dir) ? findAsset(dir, stem, file.slice(dot)) : null;
          if (found !== null) uri = `/${found}`;
        }
        return { contents: `module.exports = ${JSON.stringify({ uri })};`, loader: 'js' };
      });
    },
  };
}

function findAsset(dir: string, stem: string, ext: string, prefix = 'assets'): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const inner = findAsset(join(dir, entry.name), stem, ext, `${prefix}/${entry.name}`);
      if (inner !== null) return inner;
    } else if (entry.name.startsWith(`${stem}.`) && entry.name.endsWith(ext)) {
      return `${prefix}/${entry.name}`;
    }
  }
  return null;
}

/** The build's settings as the app reads them (app.config.ts's `extra`), here the export's own. */
function buildSettings(extra: JsonMap): Plugin {
  return {
    name: 'build-settings',
    setup(builder) {
      builder.onResolve({ filter: /^expo-constants$/ }, (args) =>
        args.importer.endsWith(join('core', 'data', 'config.ts'))
          ? { path: 'expo-constants', namespace: 'build-settings' }
          : undefined,
      );
      builder.onLoad({ filter: /.*/, namespace: 'build-settings' }, () => ({
        contents: `export default ${JSON.stringify({ expoConfig: { extra } })};`,
        loader: 'js',
      }));
    },
  };
}

/** The app's cover pictures as plain picture elements (drawnPicture.tsx). */
const drawnPictures: Plugin = {
  name: 'drawn-pictures',
  setup(builder) {
    builder.onResolve({ filter: /^expo-image$/ }, (args) =>
      args.importer.endsWith(join('core', 'views', 'CoverImage.tsx'))
        ? { path: join(__dirname, 'drawnPicture.tsx') }
        : undefined,
    );
  },
};

/** The render entry bundled for Node, with the modules the browser build takes. */
async function loadTools(outputDir: string | null, extra: JsonMap): Promise<DrawnScreenTools> {
  const result = await build({
    entryPoints: [join(__dirname, 'drawnScreens.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    absWorkingDir: projectRoot,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    // One copy of each, shared with the renderer: react-native-web keeps the styles it has seen.
    external: ['react', 'react-dom', 'react-native-web'],
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    plugins: [exportedAssets(outputDir), buildSettings(extra), drawnPictures],
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]!.text;
  const module = { exports: {} as { drawnScreens: DrawnScreenTools } };
  // The bundle is run as a module of this process, sharing its React and react-native-web.
  const run = new Function('module', 'exports', 'require', '__filename', '__dirname', code);
  run(module, module.exports, require, join(__dirname, 'drawnScreens.js'), __dirname);
  return module.exports.drawnScreens;
}

/** Waits until every page of `element` whose code arrives on first use has arrived. */
async function codeArrived(element: React.ReactElement): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { prerenderToNodeStream } = require('react-dom/static') as typeof import('react-dom/static');
  const { prelude } = await prerenderToNodeStream(element);
  prelude.resume();
  await new Promise<void>((resolve, reject) => prelude.on('end', resolve).on('error', reject));
}

export interface DrawnPage {
  /** The app's tree as plain markup: no script, no marker of a boundary. */
  html: string;
  /** The styles react-native-web wrote for it, as the contents of one style element. */
  css: string;
}

export interface ScreenRenderer {
  /** The app's page at `address` with `config` as its catalogue, in `lang`, light or dark. */
  render(address: string, config: JsonMap, lang: 'gu' | 'en', dark?: boolean): Promise<DrawnPage>;
}

export interface RendererSettings {
  /** The exported build, whose addresses of pictures and fonts the pages use; none in tests. */
  outputDir: string | null;
  /** The settings the bundle was built with: app.config.ts's `extra`. */
  extra: JsonMap;
  viewport: Viewport;
}

/** A renderer of the app's pages for one exported build, at one viewport. */
export async function screenRenderer({
  outputDir,
  extra,
  viewport,
}: RendererSettings): Promise<ScreenRenderer> {
  const tools = await loadTools(outputDir, extra);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderToStaticMarkup } = require('react-dom/server') as typeof import('react-dom/server');
  return {
    async render(address, config, lang, dark = false) {
      tools.useCatalogue(config, lang, dark);
      const { drawn, fontFaces } = await tools.withFonts(async () => {
        // Once for the code of the pages that arrive on first use, then drawn whole in one pass.
        await codeArrived(tools.page(address, viewport).element);
        const page = tools.page(address, viewport);
        const markup = renderToStaticMarkup(page.element);
        return { markup, styles: renderToStaticMarkup(page.styles()) };
      });
      const html = drawn.markup;
      const css = drawn.styles.replace(/^<style[^>]*>|<\/style>$/g, '');
      return { html, css: fontFaces + css };
    },
  };
}
