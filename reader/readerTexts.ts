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
} as const satisfies TextCatalogue;
