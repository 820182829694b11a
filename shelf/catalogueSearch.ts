import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { withAsciiDigits } from '../core/data/digits';
import { asMapList, asText, type JsonMap } from '../core/data/json';

// Finding courses and books by typing, in either script: every text is brought to one form
// (compatibility-normalised, lower case, Gujarati digits as Latin ones) and a query word matches
// the start of a word of the item. Pure, so that it can be measured and tested on its own.

/** The service's fields that a search looks through, in both languages. */
export const SEARCHED_FIELDS = [
  'title',
  'title_gu',
  'category',
  'category_gu',
  'description',
  'description_gu',
] as const;

// Joiners steer how a conjunct is drawn and are invisible: a typed word without them still matches.
const joiners = /[\u200C\u200D]/g;
// What parts words: white space and punctuation, never a vowel sign or a virama.
const separators = /[\s!-/:-@[-`{-~\u00A0-\u00BF\u00D7\u00F7\u2010-\u2027\u2030-\u205E\u0964\u0965]+/;
const WORD_START = '\u0001';

/** The one form in which texts are compared. */
export function searchKey(text: string): string {
  return withAsciiDigits(text.normalize('NFKC')).replace(joiners, '').toLowerCase();
}

/** The words of a query in compared form; an empty list matches everything. */
export function queryWords(query: string): string[] {
  return searchKey(query)
    .split(separators)
    .filter((word) => word.length > 0);
}

/** Every word of the item's searched texts, each after a marker, so a word start is one `includes`. */
function itemKey(item: JsonMap): string {
  // One pass over all the fields: the separator between them parts words like any other.
  const text = SEARCHED_FIELDS.map((field) => asText(item[field])).join('\n');
  let key = '';
  for (const word of searchKey(text).split(separators)) {
    if (word.length > 0) key += WORD_START + word;
  }
  return key;
}

export interface SearchIndex {
  readonly items: readonly JsonMap[];
  readonly keys: readonly string[];
}

// The catalogue's lists are replaced, never changed, when it is loaded again.
const indexes = new WeakMap<object, SearchIndex>();

/** The words of every item of a service list, worked out once per list. */
export function searchIndex(list: unknown): SearchIndex {
  const cached = typeof list === 'object' && list !== null ? indexes.get(list) : undefined;
  if (cached !== undefined) return cached;
  const items = asMapList(list);
  const index = { items, keys: items.map(itemKey) };
  if (typeof list === 'object' && list !== null) indexes.set(list, index);
  return index;
}

/** The items in which every word of the query starts a word, in their own order. */
export function matchingItems(index: SearchIndex, query: string): JsonMap[] {
  const words = queryWords(query).map((word) => WORD_START + word);
  if (words.length === 0) return [...index.items];
  const found: JsonMap[] = [];
  for (let at = 0; at < index.keys.length; at++) {
    const key = index.keys[at]!;
    if (words.every((word) => key.includes(word))) found.push(index.items[at]!);
  }
  return found;
}

export interface TextPart {
  text: string;
  matched: boolean;
}

/**
 * The text cut into the parts that a query word matched and the rest, to be drawn with the
 * matched starts emphasised. A match ends at a whole letter with its vowel signs.
 */
export function matchedParts(text: string, query: string): TextPart[] {
  const words = queryWords(query);
  if (words.length === 0 || text.length === 0) return [{ text, matched: false }];
  const parts: TextPart[] = [];
  const push = (piece: string, matched: boolean) => {
    if (piece.length === 0) return;
    const last = parts[parts.length - 1];
    if (last !== undefined && last.matched === matched) last.text += piece;
    else parts.push({ text: piece, matched });
  };
  const pattern = new RegExp(separators.source, 'g');
  let from = 0;
  for (;;) {
    const gap = pattern.exec(text);
    const end = gap === null ? text.length : gap.index;
    const word = text.slice(from, end);
    const length = matchedLength(word, words);
    push(word.slice(0, length), true);
    push(word.slice(length), false);
    if (gap === null) break;
    push(gap[0], false);
    from = end + gap[0].length;
  }
  return parts;
}

/** How much of the word, in its own units, the longest query word that starts it covers. */
function matchedLength(word: string, queryWords: readonly string[]): number {
  if (word.length === 0) return 0;
  const key = searchKey(word);
  let wanted = '';
  for (const query of queryWords) {
    if (query.length > wanted.length && key.startsWith(query)) wanted = query;
  }
  if (wanted.length === 0) return 0;
  let length = 0;
  for (const cluster of splitGraphemes(word)) {
    length += cluster.length;
    if (searchKey(word.slice(0, length)).length >= wanted.length) return length;
  }
  return word.length;
}
