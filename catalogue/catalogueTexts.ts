/*
 * Holds the wording of the catalogue screens as pairs of English and Gujarati, either fixed or
 * built by a function from a number or text. Components read it through useTexts and code outside
 * rendering through textsOf. A function builds both languages on each call, so its arguments must
 * suit both. The closing `satisfies` checks the shape while `as const` keeps the exact keys and
 * strings as types.
 */
import { formatNumber } from '../core/texts/formatting';
import type { TextCatalogue } from '../core/texts/texts';

/** The texts of catalogue/, English and Gujarati. */
export const catalogueTexts = {
  youHaveAccess: { en: 'You have access', gu: 'તમારી પાસે ઍક્સેસ છે' },
  coursesSoon: { en: 'Courses are coming soon.', gu: 'કોર્સ ટૂંક સમયમાં આવશે.' },
  videoCourses: { en: 'Video courses', gu: 'વીડિયો કોર્સ' },
  freeMaterial: { en: 'Free material', gu: 'ફ્રી મટિરિયલ' },
  freeMaterialNote: {
    en: 'Free papers, notes and links. Some are read inside the app only (login needed).',
    gu: 'ફ્રી પેપર, નોટ્સ અને લિન્ક અહીં મેળવો, અમુક ફક્ત એપમાં જ એક્સેસ કરી શકાય છે. (લૉગિન જરૂરી)',
  },
  freeMaterialSoon: { en: 'Free material will appear here soon.', gu: 'ફ્રી મટિરિયલ ટૂંક સમયમાં અહીં મેળવી શકાશે.' },
  items: { en: 'items', gu: 'વસ્તુઓ' },
  bannerText: {
    en: 'Scan the QR in your book to unlock its video course',
    gu: 'પુસ્તકનો QR સ્કેન કરી વીડિયો કોર્સ ખોલો',
  },
  seeAll: { en: 'See all', gu: 'તમામ' },
  books: { en: 'Books', gu: 'પુસ્તકો' },
  ebooks: { en: 'E-books', gu: 'ઈ-બુક્સ' },
  courses: { en: 'Courses', gu: 'કોર્સ' },
  buyBooks: { en: 'Buy books', gu: 'પુસ્તકો ખરીદો' },
  materialUnavailable: { en: 'This material is not available right now', gu: 'આ સામગ્રી હમણાં ઉપલબ્ધ નથી' },
  nothingToOpen: { en: 'Nothing to open here yet', gu: 'અહીં હજી કંઈ નથી' },
  continueTitle: { en: 'Continue', gu: 'ચાલુ રાખો' },
  // The number goes through formatNumber once per language, with false for English and true for
  // Gujarati. The page chosen for the Continue row is at least 1, so a missing position does not
  // read as page 0.
  continueFromPage: (page: number) => ({
    en: `continue from page ${formatNumber(page, false)}`,
    gu: `પાનું ${formatNumber(page, true)} થી આગળ`,
  }),
  // `at` is inserted unchanged in both languages, so the caller has to format it first.
  resumeAt: (at: string) => ({ en: `resume at ${at}`, gu: `${at} થી આગળ` }),
  nextLecture: { en: 'next lecture', gu: 'આગળનું લેક્ચર' },
  // Expects a place counted from 1, not an array index: when the lecture at index 4 is watched and
  // the next one is offered, the number is 6.
  lectureNumbered: (number: number, title: string) => ({
    en: `${formatNumber(number, false)}. ${title}`,
    gu: `${formatNumber(number, true)}. ${title}`,
  }),
  searchCourses: { en: 'Search courses', gu: 'કોર્સ શોધો' },
  searchBooks: { en: 'Search books', gu: 'પુસ્તકો શોધો' },
  searchSheet: { en: 'Search', gu: 'શોધ' },
  searchAll: { en: 'Search courses and books', gu: 'કોર્સ અને પુસ્તકો શોધો' },
  closeSearch: { en: 'Close search', gu: 'શોધ બંધ કરો' },
  // Only English has a separate singular: 1 gives "1 result", while 0 takes the plural form.
  // Gujarati uses one form for every count.
  matchesFound: (count: number) => ({
    en: count === 1 ? '1 result' : `${formatNumber(count, false)} results`,
    gu: `${formatNumber(count, true)} પરિણામ`,
  }),
  printedBook: { en: 'Printed book', gu: 'છાપેલું પુસ્તક' },
  ebook: { en: 'E-book', gu: 'ઈ-બુક' },
  course: { en: 'Course', gu: 'કોર્સ' },
} as const satisfies TextCatalogue;
