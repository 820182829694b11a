// The app's markup readied at export for the first screen, by the page script's own steps: what
// the phone does to a Home the app kept is done here once for the Homes and pages of the export.
import { JSDOM } from 'jsdom';

import { readied } from './coverPage';

export const ICON_FAMILY = 'AppIcons';
/** The inlined subset of the icon font, which the drawn screens draw their icons from first. */
export const DRAWN_ICONS = `${ICON_FAMILY}_drawn`;
/** The families the markup names alone, by the drawn face named first. */
export const DRAWN_FONTS: Record<string, string> = { [ICON_FAMILY]: DRAWN_ICONS };

/**
 * Without the screens hidden beneath the top one, its pictures left for the page script to fetch
 * in order, and its icons drawn first from the inlined face.
 */
export function readiedMarkup(html: string): string {
  const { document } = new JSDOM('').window;
  const template = document.createElement('template');
  template.innerHTML = html;
  readied(template.content, DRAWN_FONTS);
  return template.innerHTML;
}
