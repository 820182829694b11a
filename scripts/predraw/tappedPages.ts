// The pages that a tap on a card of the drawn Home opens, rendered at export from the app's own
// screens (renderScreens.ts) and carried by index.html as inert templates: the page script shows
// the tapped one at once, before the app's code has arrived.
import { homeRows } from '../../catalogue/homeRows';
import { asText, type JsonMap } from '../../core/data/json';
import { escapeHtml } from './coverPage';
import { readiedMarkup } from './readiedMarkup';
import type { ScreenRenderer } from './renderScreens';

export interface TappedPage {
  /** The address the card links to. */
  address: string;
  lang: 'gu' | 'en';
  /** The title the card shows: a kept Home of another catalogue whose card differs gets no drawn page. */
  title: string;
  html: string;
}

/** The course and book cards of the Home of `config`: the address each opens, its title in each language. */
export function homeCards(config: JsonMap): { address: string; title: { gu: string; en: string } }[] {
  const rows = homeRows(config);
  const titles = (item: JsonMap) => {
    const en = asText(item.title);
    const gu = asText(item.title_gu);
    return { en, gu: gu.length > 0 ? gu : en };
  };
  return [
    ...rows.courses.map((item) => ({
      address: `/course/${encodeURIComponent(asText(item.slug))}`,
      title: titles(item),
    })),
    ...rows.books.map((item) => ({
      address: `/book/${encodeURIComponent(asText(item.id))}`,
      title: titles(item),
    })),
  ];
}

/** The course and book pages of the Home's cards, in both languages. */
export async function renderTappedPages(renderer: ScreenRenderer, config: JsonMap): Promise<TappedPage[]> {
  const pages: TappedPage[] = [];
  for (const lang of ['gu', 'en'] as const) {
    for (const { address, title } of homeCards(config)) {
      const drawn = await renderer.render(address, config, lang);
      pages.push({ address, lang, title: title[lang], html: readiedMarkup(drawn.html) });
    }
  }
  return pages;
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
