import { createObservable } from '../data/observable';

/** The home shell's selected tab: 0 Home, 1 Courses, 2 Books, 3 Free, 4 Me. Not persisted. */
export const currentTab = createObservable(0);

export const HOME_TAB = 0;
export const COURSES_TAB = 1;
export const BOOKS_TAB = 2;
export const FREE_TAB = 3;
export const ME_TAB = 4;

/** The tabs by index, as the browser's address names them. */
export const TAB_NAMES = ['home', 'courses', 'books', 'free', 'me'] as const;

export type TabName = (typeof TAB_NAMES)[number];
