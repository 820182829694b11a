// The pages that a tap on a card of the drawn Home opens, rendered at export from the app's own
// screens (renderScreens.ts) and carried by index.html as inert templates: the page script shows
// the tapped one at once, before the app's code has arrived.
import { homeRows } from '../../catalogue/homeRows';
import { asText, type JsonMap } from '../../core/data/json';
import { escapeHtml } from './coverPage';
import type { ScreenRenderer } from './renderScreens';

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
      pages.push({ address, lang, title: title[lang], html: withoutHiddenScreens(drawn.html) });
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
