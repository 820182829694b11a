import { asText, type JsonMap } from '../core/data/json';
import type { CoverItem, HomeCopy } from '../core/platform/startCoverTypes';
import { homeRows } from './homeRows';

function wholeRupees(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function itemOf(item: JsonMap, key: unknown, absolute: (value: unknown) => string): CoverItem {
  const copy: CoverItem = {
    key: asText(key),
    title: asText(item.title),
    titleGu: asText(item.title_gu),
    image: absolute(item.image),
  };
  const price = wholeRupees(item.price);
  const mrp = wholeRupees(item.mrp);
  if (price !== undefined) copy.price = price;
  if (mrp !== undefined) copy.mrp = mrp;
  if (item.is_free === 1) copy.free = true;
  return copy;
}

/**
 * The Home of a configuration as the first screen of the next start draws it: the three rows'
 * items with only what their cards show, read as the cards read them. E-books are drawn as a
 * signed-out reader sees them: free or locked. `absolute` puts a media path on the service's origin.
 */
export function homeCopyOf(config: JsonMap, absolute: (value: unknown) => string): HomeCopy {
  const rows = homeRows(config);
  return {
    v: 1,
    courses: rows.courses.map((item) => itemOf(item, item.slug, absolute)),
    books: rows.books.map((item) => itemOf(item, item.id, absolute)),
    ebooks: rows.ebooks.map((item) => itemOf(item, item.slug, absolute)),
    hasEbooks: rows.hasEbooks,
  };
}
