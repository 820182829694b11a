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

/** The course and book pages of the Home's cards, in both languages, and the styles of them all. */
export async function renderTappedPages(
  outputDir: string,
  config: JsonMap,
  home: HomeCopy,
  settings: { serviceOrigin: string; videoHosts: readonly string[] },
): Promise<{ pages: TappedPage[]; css: string }> {
  const renderer = await screenRenderer({
    outputDir,
    extra: { serviceOrigin: settings.serviceOrigin, videoHosts: [...settings.videoHosts] },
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
      pages.push({ address, lang, title, html: drawn.html });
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
