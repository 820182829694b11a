/**
 * The family of a subset of `family` that the browser build's first screen brings: for the texts
 * of its Home in `gu` or `en`, carried in the page, so they never wait for the font; or for the
 * `pages` its cards open, a small file fetched when one is shown, in place of the whole font.
 */
export function drawnFamily(family: string, part: 'gu' | 'en' | 'pages'): string {
  return `${family}_drawn_${part}`;
}
