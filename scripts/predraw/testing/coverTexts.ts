import type { CoverTexts } from '../coverPage';

/** The drawn Home's texts in English, as the tests of the page draw it. */
export const COVER_TEXTS: CoverTexts = {
  appName: 'Velandra',
  banner: 'Scan',
  courses: 'Courses',
  buyBooks: 'Buy books',
  ebooks: 'E-books',
  freeMaterial: 'Free material',
  videoCourses: 'Video courses',
  books: 'Books',
  seeAll: 'See all',
  freeTapToRead: 'Free · tap to read',
  locked: 'Locked',
  off: 'off',
  tabs: ['Home', 'Courses', 'Books', 'Free', 'Me'],
  otherLanguage: 'ગુજરાતી',
};
