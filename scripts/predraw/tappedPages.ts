// The pages that a tap on a card of the drawn Home opens, rendered at export from the app's own
// screens (renderScreens.ts) and carried by index.html as inert templates: the page script shows
// the tapped one at once, before the app's code has arrived.
import type { JsonMap } from '../../core/data/json';
import type { HomeCopy } from '../../core/platform/startCoverTypes';
import { escapeHtml } from './coverPage';
import { screenRenderer, type Viewport } from './renderScreens';

export const DRAWN_STYLE_ID = 'velandra-drawn-style';

/** A phone's window: the drawn pages are laid out by the browser, this only sizes the first view. */
const PHONE: Viewport = { width: 412, height: 915 };

export interface TappedPage {
  /** The address the card links to. */
  address: string;
  lang: 'gu' | 'en';
  /** The title the card shows: a kept Home of another catalogue whose card differs gets no drawn page. */
  title: string;
  html: string;
}

const HIDDEN_SCREEN = /<div aria-hidden="true"[^>]*display:none[^>]*>/g;

/**
 * The markup without the screens that lie hidden beneath the top one (the Home shell under a
 * page): the drawn page shows only the top one, and the app draws the rest itself. React DOM's
 * markup is well formed and escapes every text and attribute, so its elements can be counted.
 */
export function withoutHiddenScreens(html: string): string {
  let out = html;
  for (let match = HIDDEN_SCREEN.exec(out); match !== null; match = HIDDEN_SCREEN.exec(out)) {
    const tags = /<div\b|<\/div>/g;
    tags.lastIndex = match.index + match[0].length;
    let depth = 1;
    let end = out.length;
    for (let tag = tags.exec(out); tag !== null; tag = tags.exec(out)) {
      depth += tag[0] === '</div>' ? -1 : 1;
      if (depth === 0) {
        end = tag.index + tag[0].length;
        break;
      }
    }
    out = out.slice(0, match.index) + out.slice(end);
    HIDDEN_SCREEN.lastIndex = match.index;
  }
  return out;
}

/** The course and book pages of the Home's cards, in both languages, and the styles of them all. */
export async function renderTappedPages(
  outputDir: string,
  config: JsonMap,
  home: HomeCopy,
  settings: { serviceOrigin: string; videoHosts: readonly string[] },
): Promise<{ pages: TappedPage[]; css: string }> {
  // The settings the bundle was built with, those of this export taking precedence.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('../../app.config') as { default: { extra?: JsonMap } };
  const renderer = await screenRenderer({
    outputDir,
    extra: {
      ...appConfig.default.extra,
      serviceOrigin: settings.serviceOrigin,
      videoHosts: [...settings.videoHosts],
    },
    viewport: PHONE,
  });
  const cards = [
    ...home.courses.map((item) => ({ item, address: `/course/${encodeURIComponent(item.key)}` })),
    ...home.books.map((item) => ({ item, address: `/book/${encodeURIComponent(item.key)}` })),
  ];
  const pages: TappedPage[] = [];
  let css = '';
  for (const lang of ['gu', 'en'] as const) {
    for (const { item, address } of cards) {
      const drawn = await renderer.render(address, config, lang);
      const title = lang === 'gu' && item.titleGu.length > 0 ? item.titleGu : item.title;
      pages.push({ address, lang, title, html: withoutHiddenScreens(drawn.html) });
      // The style sheet grows with each page rendered: the last one holds every rule.
      css = drawn.css;
    }
  }
  return { pages, css };
}

/** The templates for the page's body; their contents are inert until one is shown. */
export function tappedPagesHtml(pages: readonly TappedPage[]): string {
  return pages
    .map(
      (page) =>
        `<template data-page="${escapeHtml(page.address)}" data-lang="${page.lang}" data-title="${escapeHtml(page.title)}">${page.html}</template>`,
    )
    .join('');
}
