import type { TextCatalogue } from '../core/texts/texts';

/** The texts of navigation/, English and Gujarati. */
export const navigationTexts = {
  tabHome: { en: 'Home', gu: 'હોમ' },
  tabCourses: { en: 'Courses', gu: 'કોર્સ' },
  tabBooks: { en: 'Books', gu: 'પુસ્તકો' },
  tabFree: { en: 'Free', gu: 'ફ્રી' },
  tabMe: { en: 'Me', gu: 'મારું' },
  /** The language toggle names the other language, in that language. */
  toEnglish: 'English',
  toGujarati: 'ગુજરાતી',
  supportChat: 'WhatsApp',
  search: { en: 'Search', gu: 'શોધો' },
} as const satisfies TextCatalogue;
