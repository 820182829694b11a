import { asMapList, asText, type JsonMap } from '../core/data/json';
import { appData } from '../core/startup/appData';

/** The catalogue's printed book with this id (as text); of two with one id, the later one. */
export function findBook(id: string): JsonMap | null {
  return asMapList(appData.appConfig.books).findLast((book) => asText(book.id) === id) ?? null;
}
