import type { TextCatalogue } from './texts';

/** The texts of core/, English and Gujarati. */
export const coreTexts = {
  /** Said by an e-book's tile and by its address alike. */
  ebookNotOwned: { en: 'This e-book is not in your library.', gu: 'આ ઈ-બુક તમારી લાઇબ્રેરીમાં નથી.' },
  ok: { en: 'OK', gu: 'બરાબર' },
  linkFailed: { en: 'Could not open the link', gu: 'લિંક ખુલી નહીં' },
  noData: { en: 'No data', gu: 'માહિતી નથી' },
  notFound: { en: 'Not found', gu: 'મળ્યું નહીં' },
  tryAgain: { en: 'Try again', gu: 'ફરી પ્રયાસ કરો' },
  off: { en: 'off', gu: 'ઓછા' },
  formerPrice: { en: 'former price', gu: 'જૂની કિંમત' },
  back: { en: 'Back', gu: 'પાછા' },
  loading: { en: 'Loading', gu: 'લોડ થઈ રહ્યું છે' },
  loadingCatalogue: {
    en: 'Loading the books and courses…',
    gu: 'પુસ્તકો અને કોર્સ લોડ થઈ રહ્યા છે…',
  },
  offline: { en: 'Offline', gu: 'ઑફલાઇન' },
  crashTitle: { en: 'Something went wrong', gu: 'કંઈક ખોટું થયું' },
  crashBody: { en: 'Nothing you saved is lost.', gu: 'તમે સાચવેલું કંઈ ગુમાયું નથી.' },
  storedCopyNote: { en: 'Offline · showing the saved catalogue', gu: 'ઑફલાઇન · સાચવેલી સૂચિ બતાવી છે' },
  appName: 'Velandra',
  requestPhoneChange: 'ફોન બદલવા વિનંતી · Request phone change',
  testCheckoutTitle: 'Test checkout',
  testCheckoutBadge: 'Test checkout · no money is taken',
  testPay: 'Pay (test)',
  testCancel: 'Cancel',
  /** Added to the line of a request to wait, both languages at once as the line itself is; a number keeps to its unit. */
  tryAgainInSeconds: (seconds: number) =>
    `(${seconds}\u00a0સેકન્ડ પછી ફરી પ્રયાસ કરો · try again in ${seconds}\u00a0s)`,
  tryAgainInMinutes: (minutes: number) =>
    `(${minutes}\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in ${minutes}\u00a0min)`,
} as const satisfies TextCatalogue;
