/*
 * Holds the wording shown around books kept offline, each entry as an English and Gujarati pair.
 * Fixed wording is a plain object, while wording with a title, count, size or date is a function
 * that returns both languages at once, so the caller picks the language afterwards. The satisfies
 * check at the end holds the entries to the catalogue's shape without widening their own types.
 */
import { formatNumber } from '../core/texts/formatting';
import type { TextCatalogue } from '../core/texts/texts';

/** Texts of the books kept for offline reading, English and Gujarati. */
export const keptTexts = {
  section: { en: 'Kept for offline', gu: 'ઑફલાઇન માટે સાચવેલી' },
  explain: {
    en: 'Keep a book on this phone to read it without the network. It opens only inside this app, on this phone.',
    gu: 'નેટવર્ક વગર વાંચવા પુસ્તક આ ફોનમાં સાચવો. તે ફક્ત આ ફોનમાં, આ એપમાં જ ખૂલે છે.',
  },
  keep: { en: 'Keep for offline', gu: 'ઑફલાઇન માટે સાચવો' },
  keepBook: (title: string) => ({ en: `Keep ${title} for offline`, gu: `${title} ઑફલાઇન માટે સાચવો` }),
  // Gujarati names the total before the part done, so the arguments change places there: 12 of 40
  // pages puts 40 first. Both counts are numbers and both sizes are strings, so the type check
  // does not notice a swapped pair.
  progress: (done: number, total: number, mbDone: string, mbTotal: string) => ({
    en: `${formatNumber(done, false)} of ${formatNumber(total, false)} pages · ${mbDone} of ${mbTotal}`,
    gu: `${formatNumber(total, true)} માંથી ${formatNumber(done, true)} પાના · ${mbTotal} માંથી ${mbDone}`,
  }),
  keepingOf: (title: string) => ({ en: `Keeping ${title}`, gu: `${title} સચવાય છે` }),
  pause: { en: 'Pause', gu: 'થોભો' },
  resume: { en: 'Resume', gu: 'ફરી શરૂ કરો' },
  cancel: { en: 'Cancel', gu: 'રદ કરો' },
  renew: { en: 'Renew', gu: 'રિન્યૂ કરો' },
  remove: { en: 'Remove', gu: 'કાઢી નાખો' },
  // The action is inserted as given in both languages, so it must already be in the language that
  // will be shown.
  actionOn: (action: string, title: string) => ({ en: `${action}: ${title}`, gu: `${action}: ${title}` }),
  // The date is likewise ready-made text: a month name written for one language would appear
  // unchanged in the other.
  keptUntil: (size: string, until: string) => ({
    en: `${size} · until ${until}`,
    gu: `${size} · ${until} સુધી`,
  }),
  needsNetwork: { en: 'Needs the network to renew', gu: 'રિન્યૂ કરવા નેટવર્ક જોઈએ' },
  totalSpace: (size: string) => ({
    en: `Space used on this phone: ${size}`,
    gu: `આ ફોનમાં વપરાયેલી જગ્યા: ${size}`,
  }),
  mobileData: { en: 'Keep books over mobile data too', gu: 'મોબાઇલ ડેટા પર પણ પુસ્તક સાચવો' },
  waitingWifi: {
    en: 'Waiting for Wi-Fi. Turn on mobile data below to keep it now.',
    gu: 'Wi-Fi ની રાહ જુએ છે. હમણાં સાચવવા નીચે મોબાઇલ ડેટા ચાલુ કરો.',
  },
  offline: { en: 'No network. It goes on when you are back online.', gu: 'નેટવર્ક નથી. નેટવર્ક આવતાં આગળ વધશે.' },
  noSpace: {
    en: 'Not enough space on this phone. Free some space, then resume.',
    gu: 'આ ફોનમાં પૂરતી જગ્યા નથી. થોડી જગ્યા ખાલી કરીને ફરી શરૂ કરો.',
  },
  badPage: {
    en: 'A page did not arrive whole. Resume to fetch it again.',
    gu: 'એક પાનું પૂરું ન આવ્યું. ફરી મેળવવા ફરી શરૂ કરો.',
  },
  failed: { en: 'Keeping stopped. Resume to go on.', gu: 'સાચવવાનું અટક્યું. આગળ વધવા ફરી શરૂ કરો.' },
  cannotKeep: {
    en: 'This book cannot be kept on this phone. You can still read it online.',
    gu: 'આ પુસ્તક આ ફોનમાં સાચવી શકાતું નથી. તમે તે ઓનલાઇન વાંચી શકો છો.',
  },
  renewed: { en: 'Renewed', gu: 'રિન્યૂ થયું' },
  removedAfterRefusal: {
    en: 'The publisher no longer lets this book be kept; it was removed from this phone.',
    gu: 'પ્રકાશક હવે આ પુસ્તક સાચવવા દેતા નથી; તે આ ફોનમાંથી કાઢી નખાયું.',
  },
} as const satisfies TextCatalogue;
