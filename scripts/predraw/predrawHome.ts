// After `expo export --platform web`: draws the app's Home of the catalogue of this moment into the
// build's index.html, rendered from the app's own components, with the page script that puts it
// on screen before the app's code arrives and the pages its course and book cards open.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';
import ts from 'typescript';

import { asMap, type JsonMap } from '../../core/data/json';
import { HOME_COPY_KEY, START_CHOICE_KEY, START_COVER_ID } from '../../core/platform/startCoverTypes';
import { coreTexts } from '../../core/texts/coreTexts';
import { drawnFamily } from '../../core/theme/drawnFamily';
import type { CoverPageData, PageChunk } from './coverPage';
import { coverCss, fontFaceRules, type InlineFace } from './coverCss';
import { screenRenderer, type ScreenRenderer, type Viewport } from './renderScreens';
import { DRAWN_FONTS, DRAWN_ICONS, ICON_FAMILY, readiedMarkup } from './readiedMarkup';
import { renderTappedPages, tappedPagesHtml } from './tappedPages';

const projectRoot = join(__dirname, '..', '..');
const catalogueWaitMs = 10_000;
/** The element after the English and dark Homes and their fonts. */
const LATE_ID = 'velandra-cover-late';
// The drawn screen's styles stay after it has gone: the app's texts are drawn from its fonts first.
const STYLE_ID = 'velandra-cover-style';
const LATE_STYLE_ID = 'velandra-cover-late-style';

/** A phone's window: the drawn pages are laid out by the browser, this only sizes the first view. */
const PHONE: Viewport = { width: 412, height: 915 };

/** The font file of each of the app's families. */
function fontFile(family: string): string | null {
  if (family === ICON_FAMILY) return join(projectRoot, 'assets/fonts/AppIcons.ttf');
  const weight = /^NotoSansGujarati_(\w+)$/.exec(family)?.[1];
  return weight === undefined
    ? null
    : join(projectRoot, `node_modules/@expo-google-fonts/noto-sans-gujarati/${weight}/${family}.ttf`);
}

/** The public configuration of the service, or an empty one when it does not answer in time. */
export async function fetchCatalogue(serviceOrigin: string): Promise<JsonMap> {
  try {
    const answer = await fetch(`${serviceOrigin.replace(/\/+$/, '')}/api/public/app`, {
      signal: AbortSignal.timeout(catalogueWaitMs),
    });
    if (!answer.ok) return {};
    return asMap(await answer.json());
  } catch {
    return {};
  }
}

/** The build's address of an exported asset, found by its name before the hash. */
function assetAddress(outputDir: string, folder: string, stem: string): string {
  const dir = join(outputDir, folder);
  const file = existsSync(dir) ? readdirSync(dir).find((name) => name.startsWith(`${stem}.`)) : undefined;
  return file === undefined ? '' : `/${folder}/${file}`;
}

/**
 * The pages the drawn Home's links open, by the name the bundler gives the chunk of each page's
 * code. The scanner's is large and tapped rarely: fetched on a tap, never ahead of one.
 */
const linkedPages: readonly { address: string; chunk: string; idle: boolean }[] = [
  { address: '/course/', chunk: 'CourseScreen', idle: true },
  { address: '/book/', chunk: 'BookPage', idle: true },
  { address: '/courses', chunk: 'CoursesTab', idle: true },
  { address: '/books', chunk: 'BookStore', idle: true },
  { address: '/free', chunk: 'FreeMaterialTab', idle: true },
  { address: '/me', chunk: 'ProfileTab', idle: true },
  { address: '/scan', chunk: 'ScanScreen', idle: false },
];

/** The scripts of the linked pages in an exported build; a page whose chunk is not found gets none. */
export function pageChunks(outputDir: string): PageChunk[] {
  const folder = '_expo/static/js/web';
  const dir = join(outputDir, folder);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  return linkedPages.flatMap(({ address, chunk, idle }) => {
    const named = files.filter((file) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(file));
    // Two chunks of one name would leave it open which one the app asks for.
    return named.length === 1 ? [{ address, script: `/${folder}/${named[0]}`, idle }] : [];
  });
}

/** The page script: the module compiled as it is, without its exports, run once with the data. */
export function pageScript(data: CoverPageData): string {
  const source = readFileSync(join(__dirname, 'coverPage.ts'), 'utf8');
  const compiled = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.ESNext, removeComments: true },
  }).outputText;
  const body = compiled.replace(/^export \{\};?$/m, '').replace(/^export /gm, '');
  if (/\b(import|require)\b/.test(body)) throw new Error('the page script must not load modules');
  return `(function(){${body}\nbootCover(${inlineJson(data)},document,(function(){try{return window.localStorage}catch(e){return null}})());})();`;
}

/** JSON that cannot close the script element it sits in. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The texts of the markup by the app font family each is drawn in, the last one its style names. */
export function textsByFamily(html: string): Map<string, string> {
  const { document, NodeFilter } = new JSDOM(`<body>${html}</body>`).window;
  const texts = new Map<string, string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    for (let element = node.parentElement; element !== null; element = element.parentElement) {
      const families = /font-family:\s*([^;]+)/.exec(element.getAttribute('style') ?? '')?.[1];
      if (families === undefined) continue;
      const family = families.split(',').pop()!.trim().replace(/^"|"$/g, '');
      texts.set(family, (texts.get(family) ?? '') + (node.textContent ?? ''));
      break;
    }
  }
  return texts;
}

async function subsetFace(file: string, text: string): Promise<string> {
  // Loaded on use: its WebAssembly encoder wants a full Node, which the test runner's is not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('subset-font') as { default?: typeof import('subset-font').default };
  const subsetFont = (loaded.default ?? loaded) as typeof import('subset-font').default;
  const font = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
  return `data:font/woff2;base64,${font.toString('base64')}`;
}

function textsOf(homes: readonly { html: string }[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const home of homes)
    for (const [family, text] of textsByFamily(home.html))
      texts.set(family, (texts.get(family) ?? '') + text);
  return texts;
}

/**
 * A subset of each text font of the app, of the texts the drawn Homes of one language draw in it,
 * as the family the app's own texts in the browser are drawn from first: the app's faces are
 * fetched from the network, these are in the page. A text of a later catalogue that needs a glyph
 * not here takes it from the app's own face.
 */
async function textFaces(homes: readonly DrawnHome[], lang: 'gu' | 'en'): Promise<InlineFace[]> {
  const faces: InlineFace[] = [];
  for (const [family, text] of textsOf(homes)) {
    const file = fontFile(family);
    if (family === ICON_FAMILY || file === null || !existsSync(file)) continue;
    // Prices and counts of a later catalogue are drawn from the same face.
    const data = await subsetFace(file, `${text}0123456789૦૧૨૩૪૫૬૭૮૯₹%`);
    faces.push({ family: drawnFamily(family, lang), data });
  }
  return faces;
}

/** The icons the drawn Homes show, as a face the page draws them from before the icon font's own. */
async function iconFace(homes: readonly { html: string }[]): Promise<InlineFace | null> {
  const icons = textsOf(homes).get(ICON_FAMILY);
  const file = fontFile(ICON_FAMILY);
  if (icons === undefined || file === null) return null;
  return { family: DRAWN_ICONS, data: await subsetFace(file, icons) };
}

/** The build's name: its scripts are named by their contents. */
export function buildName(html: string): string {
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  return createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16);
}

/** The drawn Home in each language and theme, as the export's templates. */
export interface DrawnHome {
  lang: 'gu' | 'en';
  dark: boolean;
  html: string;
}

export function homeTemplates(homes: readonly DrawnHome[]): string {
  return homes
    .map(
      (home) =>
        `<template data-home="${home.dark ? 'dark' : 'light'}" data-lang="${home.lang}">${home.html}</template>`,
    )
    .join('');
}

/** What the export adds to index.html. */
export interface CoverParts {
  css: string;
  /** The Home a first visit draws, read before the page script runs. */
  homes: string;
  script: string;
  /** The pages the cards of that Home open, read right after it has been drawn. */
  firstPages: string;
  /** The other Homes and their fonts, read after those, up to the element named by `lateId`. */
  late: string;
  /** The pages the cards of the English Home open, read last. */
  pages: string;
}

/**
 * Puts the drawn first screen into index.html: its styles into the head; the cover, the Home a
 * first visit draws and the page script first in the body, the pages of that Home's cards, then
 * the other Homes. The pages of the English Home's cards go last: a visitor who chose English has
 * been here before, and the offline worker has the page at once.
 */
export function withCover(html: string, parts: CoverParts): string {
  if (html.includes(`id="${START_COVER_ID}"`)) throw new Error('index.html already carries the drawn Home');
  const head = html.indexOf('</head>');
  const body = html.search(/<body[^>]*>/);
  const bodyClose = html.lastIndexOf('</body>');
  if (head < 0 || body < 0 || bodyClose < body) throw new Error('index.html has no head or body');
  const bodyEnd = body + html.slice(body).indexOf('>') + 1;
  return (
    html.slice(0, head) +
    `<style id="${STYLE_ID}">${parts.css.replace(/<\/style/gi, '<\\/style')}</style>` +
    html.slice(head, bodyEnd) +
    `<div id="${START_COVER_ID}"></div>${parts.homes}<script>${parts.script}</script>${parts.firstPages}${parts.late}` +
    html.slice(bodyEnd, bodyClose) +
    parts.pages +
    html.slice(bodyClose)
  );
}

/** The renderer of the app's pages for this export, with its settings taking precedence. */
async function exportRenderer(
  outputDir: string,
  settings: { serviceOrigin: string; videoHosts: readonly string[] },
): Promise<ScreenRenderer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('../../app.config') as { default: { extra?: JsonMap } };
  return screenRenderer({
    outputDir,
    extra: {
      ...appConfig.default.extra,
      serviceOrigin: settings.serviceOrigin,
      videoHosts: [...settings.videoHosts],
    },
    viewport: PHONE,
  });
}

/** Everything the first screen of an exported build needs, for a catalogue. */
export async function coverParts(
  outputDir: string,
  html: string,
  catalogue: JsonMap,
  settings: { serviceOrigin: string; videoHosts: readonly string[] },
): Promise<CoverParts> {
  const renderer = await exportRenderer(outputDir, settings);
  const pages = await renderTappedPages(renderer, catalogue);
  const homes: DrawnHome[] = [];
  let appRules = '';
  // Rendered last, so the style text, which grows with each page rendered, holds every rule.
  for (const dark of [false, true])
    for (const lang of ['gu', 'en'] as const) {
      const drawn = await renderer.render('/', catalogue, lang, dark);
      homes.push({ lang, dark, html: readiedMarkup(drawn.html) });
      appRules = drawn.css;
    }
  const gujarati = await textFaces(
    homes.filter((home) => home.lang === 'gu'),
    'gu',
  );
  const english = await textFaces(
    homes.filter((home) => home.lang === 'en'),
    'en',
  );
  // The icons of the pages the cards open too: they are drawn from the same face.
  const icons = await iconFace([...homes, ...pages]);
  // What a first visit draws: Gujarati, most often in the light theme.
  const first = (home: DrawnHome) => home.lang === 'gu' && !home.dark;
  const data: CoverPageData = {
    coverId: START_COVER_ID,
    keys: { start: START_CHOICE_KEY, home: HOME_COPY_KEY },
    build: buildName(html),
    appName: coreTexts.appName,
    logos: {
      light: assetAddress(outputDir, 'assets/assets', 'logo_light'),
      dark: assetAddress(outputDir, 'assets/assets', 'logo_dark'),
    },
    fonts: DRAWN_FONTS,
    lateId: LATE_ID,
    chunks: pageChunks(outputDir),
  };
  return {
    css: coverCss(icons === null ? gujarati : [icons, ...gujarati], appRules),
    homes: homeTemplates(homes.filter(first)),
    script: pageScript(data),
    late:
      homeTemplates(homes.filter((home) => !first(home))) +
      `<style id="${LATE_STYLE_ID}">${fontFaceRules(english)}</style><i id="${LATE_ID}" hidden></i>`,
    firstPages: tappedPagesHtml(pages.filter((page) => page.lang === 'gu')),
    pages: tappedPagesHtml(pages.filter((page) => page.lang === 'en')),
  };
}

/**
 * Draws the Home of the service's current catalogue into an exported web build, with the pages
 * of its course and book cards, all rendered from the app's own screens.
 */
export async function predrawHome(
  outputDir: string,
  settings: { serviceOrigin: string; videoHosts: readonly string[] },
  config?: JsonMap,
): Promise<void> {
  const catalogue = config ?? (await fetchCatalogue(settings.serviceOrigin));
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  writeFileSync(file, withCover(html, await coverParts(outputDir, html, catalogue, settings)));
}
