import { asMapList, type JsonMap } from '../core/data/json';

/** A chapter of an e-book's contents: its title in both languages and its first page (from 1). */
export interface ContentsEntry {
  title: string;
  title_gu: string;
  page: number;
}

/**
 * The contents that the library entry may carry; an entry without them, or with none that can be
 * used, gives an empty list. A chapter needs a title and a page inside the book.
 */
export function tableOfContents(entry: JsonMap, pageCount: number): ContentsEntry[] {
  const contents: ContentsEntry[] = [];
  for (const item of asMapList(entry.toc)) {
    const { page } = item;
    const title = typeof item.title === 'string' ? item.title.trim() : '';
    const titleGu = typeof item.title_gu === 'string' ? item.title_gu.trim() : '';
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > pageCount) continue;
    if (title.length === 0 && titleGu.length === 0) continue;
    contents.push({ title: title.length > 0 ? title : titleGu, title_gu: titleGu, page });
  }
  return contents;
}
