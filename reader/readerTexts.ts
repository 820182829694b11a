/*
 * Holds the reader's wording as pairs of English and Gujarati, either fixed or built by a function
 * from a page number, a time or a mode. The functions return both languages at once, leaving the
 * choice between them to the caller. A mode outside 0 to 2 is named as day. The closing type check
 * holds the object to the catalogue's shape while keeping its literal types.
 */
import { formatNumber } from '../core/texts/formatting';
import type { TextCatalogue } from '../core/texts/texts';

/** The reader's own texts, English and Gujarati. */
export const readerTexts = {
  modeTooltip: { en: 'Day / night / sepia', gu: 'દિવસ / રાત / સેપિયા' },
  /** The mode in force, said after the mode button's name. */
  modeName: (mode: number) =>
    [
      { en: 'Day', gu: 'દિવસ' },
      { en: 'Night', gu: 'રાત' },
      { en: 'Sepia', gu: 'સેપિયા' },
    ][mode] ?? { en: 'Day', gu: 'દિવસ' },
  directionTooltip: { en: 'Swipe direction', gu: 'સ્વાઇપ દિશા' },
  goToPage: { en: 'Go to page', gu: 'પાના પર જાઓ' },
  cancel: { en: 'Cancel', gu: 'રદ' },
  go: { en: 'Go', gu: 'જાઓ' },
  pageFailed: { en: 'This page could not load', gu: 'આ પાનું ખુલ્યું નહીં' },
  tryAgain: { en: 'Try again', gu: 'ફરી પ્રયાસ કરો' },
  back: { en: 'Back', gu: 'પાછા' },
  page: { en: 'Page', gu: 'પાનું' },
  previousPage: { en: 'Previous page', gu: 'પાછલું પાનું' },
  nextPage: { en: 'Next page', gu: 'આગલું પાનું' },
  bookmarkPage: { en: 'Bookmark this page', gu: 'આ પાનું બુકમાર્ક કરો' },
  removeBookmark: { en: 'Remove this page’s bookmark', gu: 'આ પાનાનો બુકમાર્ક કાઢો' },
  bookmarked: { en: 'Bookmarked', gu: 'બુકમાર્ક થયું' },
  // The flag given to formatNumber goes with the sentence's language: false in the English text,
  // true in the Gujarati. The page is counted from 1 and put in as given, so a caller holding an
  // index must add 1 first.
  pageBookmarked: (page: number) => ({
    en: `Page ${formatNumber(page, false)} bookmarked`,
    gu: `પાનું ${formatNumber(page, true)} બુકમાર્ક થયું`,
  }),
  bookmarkRemoved: (page: number) => ({
    en: `Bookmark of page ${formatNumber(page, false)} removed`,
    gu: `પાના ${formatNumber(page, true)} નો બુકમાર્ક કાઢ્યો`,
  }),
  bookmarks: { en: 'Bookmarks', gu: 'બુકમાર્ક' },
  noBookmarks: {
    en: 'No bookmarks yet. Tap the bookmark at the top to mark the page you are on.',
    gu: 'હજી કોઈ બુકમાર્ક નથી. ઉપરના બુકમાર્ક બટનથી ચાલુ પાનું બુકમાર્ક કરો.',
  },
  pageNumbered: (page: number) => ({
    en: `Page ${formatNumber(page, false)}`,
    gu: `પાનું ${formatNumber(page, true)}`,
  }),
  // The same text goes into both languages, so the caller must already have written the time in
  // the language it will show: "3 Mar 2026, 09:05" gives "marked 3 Mar 2026, 09:05".
  markedAt: (when: string) => ({ en: `marked ${when}`, gu: `${when} એ બુકમાર્ક કર્યું` }),
  deleteBookmark: (page: number) => ({
    en: `Remove the bookmark of page ${formatNumber(page, false)}`,
    gu: `પાના ${formatNumber(page, true)} નો બુકમાર્ક કાઢો`,
  }),
  contents: { en: 'Contents', gu: 'અનુક્રમણિકા' },
  closeSheet: { en: 'Close', gu: 'બંધ કરો' },
  /** Said by an e-book's tile and by its address alike. */
  ebookNotOwned: { en: 'This e-book is not in your library.', gu: 'આ ઈ-બુક તમારી લાઇબ્રેરીમાં નથી.' },
  ok: { en: 'OK', gu: 'બરાબર' },
} as const satisfies TextCatalogue;
