import type { JsonMap } from '../core/data/json';
import { localizedField } from '../core/texts/language';

/** A book's category in the current language; empty when it has none. */
export function bookCategory(book: JsonMap): string {
  return localizedField(book, 'category');
}

/** The distinct non-empty categories, in the order of their first book, compared exactly. */
export function bookCategories(books: JsonMap[]): string[] {
  const seen = new Set<string>();
  for (const book of books) {
    const category = bookCategory(book);
    if (category.length > 0) seen.add(category);
  }
  return [...seen];
}
