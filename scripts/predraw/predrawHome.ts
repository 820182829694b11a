// After `expo export --platform web`: draws the Home tab of the catalogue of this moment into the
// build's index.html, with the page script that puts it on screen before the app's code arrives.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { homeCopyOf } from '../../catalogue/homeCopy';
import { catalogueTexts } from '../../catalogue/catalogueTexts';
import { asMap, asText, type JsonMap } from '../../core/data/json';
import { HOME_COPY_KEY, START_CHOICE_KEY, START_COVER_ID } from '../../core/platform/startCoverTypes';
import { coreTexts } from '../../core/texts/coreTexts';
import glyphs from '../../core/views/iconGlyphs.json';
import { navigationTexts } from '../../navigation/navigationTexts';
import { shelfTexts } from '../../shelf/shelfTexts';
import type { CoverPageData, CoverTexts, PageChunk } from './coverPage';
import { coverCss } from './coverCss';
import { DRAWN_STYLE_ID, renderTappedPages, tappedPagesHtml } from './tappedPages';

const projectRoot = join(__dirname, '..', '..');
const gujaratiFont = join(
  projectRoot,
  'node_modules/@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf',
);
const iconFont = join(projectRoot, 'assets/fonts/AppIcons.ttf');
const catalogueWaitMs = 10_000;

/** The icons the drawn Home shows. */
const homeIcons = [
  'qr-code-outline',
  'chevron-forward',
  'play-circle',
  'play-circle-outline',
  'book',
  'book-outline',
  'reader-outline',
  'download-outline',
  'home',
  'person-outline',
] as const;

function textsIn(lang: 'en' | 'gu'): CoverTexts {
  const pick = (text: { en: string; gu: string }) => text[lang];
  return {
    appName: coreTexts.appName,
    banner: pick(catalogueTexts.bannerText),
    courses: pick(catalogueTexts.courses),
    buyBooks: pick(catalogueTexts.buyBooks),
    ebooks: pick(catalogueTexts.ebooks),
    freeMaterial: pick(catalogueTexts.freeMaterial),
    videoCourses: pick(catalogueTexts.videoCourses),
    books: pick(catalogueTexts.books),
    seeAll: pick(catalogueTexts.seeAll),
    freeTapToRead: pick(shelfTexts.freeTapToRead),
    locked: pick(shelfTexts.locked),
    off: pick(coreTexts.off),
    tabs: [
      pick(navigationTexts.tabHome),
      pick(navigationTexts.tabCourses),
      pick(navigationTexts.tabBooks),
      pick(navigationTexts.tabFree),
      pick(navigationTexts.tabMe),
    ],
    otherLanguage: lang === 'gu' ? navigationTexts.toEnglish : navigationTexts.toGujarati,
  };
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

async function inlineFont(file: string, text: string): Promise<string> {
  // Loaded on use: its WebAssembly encoder wants a full Node, which the test runner's is not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('subset-font') as { default?: typeof import('subset-font').default };
  const subsetFont = (loaded.default ?? loaded) as typeof import('subset-font').default;
  const font = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
  return `data:font/woff2;base64,${font.toString('base64')}`;
}

/** The page data, fonts and styles for a catalogue. */
export async function coverParts(
  outputDir: string,
  config: JsonMap,
  serviceOrigin: string,
): Promise<{ data: CoverPageData; css: string }> {
  const origin = serviceOrigin.replace(/\/+$/, '');
  const absolute = (value: unknown) => {
    const text = asText(value);
    return text.length === 0 || text.startsWith('http') ? text : origin + text;
  };
  const home = homeCopyOf(config, absolute);
  const texts = { gu: textsIn('gu'), en: textsIn('en') };
  const icons: Record<string, string> = {};
  for (const name of homeIcons) icons[name] = String.fromCodePoint((glyphs as Record<string, number>)[name]!);
  const data: CoverPageData = {
    coverId: START_COVER_ID,
    keys: { start: START_CHOICE_KEY, home: HOME_COPY_KEY },
    home,
    texts,
    logos: {
      light: assetAddress(outputDir, 'assets/assets', 'logo_light'),
      dark: assetAddress(outputDir, 'assets/assets', 'logo_dark'),
    },
    icons,
    chunks: pageChunks(outputDir),
  };
  // The texts of both languages and the titles of this moment; titles that a later catalogue
  // brings may need a glyph that is not here, which the browser then takes from another font.
  const titles = [...home.courses, ...home.books, ...home.ebooks].flatMap((item) => [
    item.title,
    item.titleGu,
  ]);
  const shown = [JSON.stringify(texts), ...titles, '0123456789₹%'].join('');
  const css = coverCss({
    textFont: await inlineFont(gujaratiFont, shown),
    iconFont: await inlineFont(iconFont, Object.values(icons).join('')),
  });
  return { data, css };
}

/** The pages a tap on the drawn Home shows at once: their styles and their templates. */
export interface TappedPagesParts {
  css: string;
  templates: string;
}

/**
 * Puts the drawn Home into index.html: its styles into the head, the cover and its script first
 * in the body. The pages its cards open, with their styles, go last: they are read after the
 * first screen has been drawn and are needed only once a card is tapped.
 */
export function withCover(
  html: string,
  css: string,
  script: string,
  tapped: TappedPagesParts = { css: '', templates: '' },
): string {
  if (html.includes(`id="${START_COVER_ID}"`)) throw new Error('index.html already carries the drawn Home');
  const head = html.indexOf('</head>');
  const body = html.search(/<body[^>]*>/);
  const bodyClose = html.lastIndexOf('</body>');
  if (head < 0 || body < 0 || bodyClose < body) throw new Error('index.html has no head or body');
  const bodyEnd = body + html.slice(body).indexOf('>') + 1;
  const pages =
    (tapped.css
      ? `<style id="${DRAWN_STYLE_ID}">${tapped.css.replace(/<\/style/gi, '<\\/style')}</style>`
      : '') + tapped.templates;
  return (
    html.slice(0, head) +
    `<style id="velandra-cover-style">${css}</style>` +
    html.slice(head, bodyEnd) +
    `<div id="${START_COVER_ID}"></div><script>${script}</script>` +
    html.slice(bodyEnd, bodyClose) +
    pages +
    html.slice(bodyClose)
  );
}

/**
 * Draws the Home of the service's current catalogue into an exported web build, with the pages
 * of its course and book cards rendered from the app's own screens.
 */
export async function predrawHome(
  outputDir: string,
  settings: { serviceOrigin: string; videoHosts: readonly string[] },
  config?: JsonMap,
): Promise<void> {
  const catalogue = config ?? (await fetchCatalogue(settings.serviceOrigin));
  const { data, css } = await coverParts(outputDir, catalogue, settings.serviceOrigin);
  const tapped = await renderTappedPages(outputDir, catalogue, data.home, settings);
  const file = join(outputDir, 'index.html');
  writeFileSync(
    file,
    withCover(readFileSync(file, 'utf8'), css, pageScript(data), {
      css: tapped.css,
      templates: tappedPagesHtml(tapped.pages),
    }),
  );
}
