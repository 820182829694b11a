import type { TextCatalogue } from '../core/texts/texts';

/** The texts of app/, English and Gujarati. */
export const appTexts = {
  crashTitle: { en: 'Something went wrong', gu: 'કંઈક ખોટું થયું' },
  crashBody: { en: 'Nothing you saved is lost.', gu: 'તમે સાચવેલું કંઈ ગુમાયું નથી.' },
} as const satisfies TextCatalogue;
