/**
 * The family of the subset of `family` that the browser build's first screen carries in its page,
 * for the texts it draws in `lang`: read with the page, so its texts never wait for the font.
 */
export function drawnFamily(family: string, lang: 'gu' | 'en'): string {
  return `${family}_drawn_${lang}`;
}
