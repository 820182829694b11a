import { asMapList, isTrue, type JsonMap } from '../core/data/json';

export const HOME_COURSE_LIMIT = 8;
export const HOME_BOOK_LIMIT = 10;
export const HOME_EBOOK_LIMIT = 10;

/** The items pinned exactly with `true`, in list order; all of them when none is. */
export function pinnedOrAll(items: JsonMap[]): JsonMap[] {
  const pinned = items.filter((item) => isTrue(item.pinned));
  return pinned.length > 0 ? pinned : items;
}

export interface HomeRows {
  courses: JsonMap[];
  books: JsonMap[];
  ebooks: JsonMap[];
  /** Whether the catalogue has e-books at all: the quick action depends on it. */
  hasEbooks: boolean;
}

/** What the home tab's three rows show of the configuration. E-books have no pinning. */
export function homeRows(config: JsonMap): HomeRows {
  const ebooks = asMapList(config.ebooks);
  return {
    courses: pinnedOrAll(asMapList(config.courses)).slice(0, HOME_COURSE_LIMIT),
    books: pinnedOrAll(asMapList(config.books)).slice(0, HOME_BOOK_LIMIT),
    ebooks: ebooks.slice(0, HOME_EBOOK_LIMIT),
    hasEbooks: ebooks.length > 0,
  };
}
