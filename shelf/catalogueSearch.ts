import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { withAsciiDigits } from '../core/data/digits';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { sameMeaning } from './studentWords';

// Finding courses and books by typing, in either script: every text is brought to one form
// (compatibility-normalised, lower case, Gujarati digits as Latin ones) and a query word matches
// the start of a word of the item, or of a word that students use for it (studentWords). Items
// whose title matches come first. Pure, so that it can be measured and tested on its own.

const TITLE_FIELDS = ['title', 'title_gu'] as const;

/** The service's fields that a search looks through, in both languages. */
export const SEARCHED_FIELDS = [
  ...TITLE_FIELDS,
  'category',
  'category_gu',
  'description',
  'description_gu',
  // Optional, from the service: words the title does not spell out, as a text or a list of texts.
  'keywords',
  'keywords_gu',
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

/** A field's text; a list of texts (as `keywords` may be) gives its texts one after another. */
function fieldText(value: unknown): string {
  if (!Array.isArray(value)) return asText(value);
  return value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').join('\n');
}

/**
 * Every word of the fields' texts and the words students use for it, each after a marker, so
 * that a word start is one `includes`.
 */
function wordsKey(item: JsonMap, fields: readonly string[]): string {
  // One pass over all the fields: the separator between them parts words like any other.
  const text = fields.map((field) => fieldText(item[field])).join('\n');
  let key = '';
  for (const word of searchKey(text).split(separators)) {
    if (word.length === 0) continue;
    key += WORD_START + word;
    for (const same of sameMeaning(word)) if (same !== word) key += WORD_START + same;
  }
  return key;
}

export interface SearchIndex {
  readonly items: readonly JsonMap[];
  /** Per item, the words of all its searched fields. */
  readonly keys: readonly string[];
  /** Per item, the words of its title alone. */
  readonly titleKeys: readonly string[];
}

// The catalogue's lists are replaced, never changed, when it is loaded again.
const indexes = new WeakMap<object, SearchIndex>();

/** The words of every item of a service list, worked out once per list. */
export function searchIndex(list: unknown): SearchIndex {
  const cached = typeof list === 'object' && list !== null ? indexes.get(list) : undefined;
  if (cached !== undefined) return cached;
  const items = asMapList(list);
  const index = {
    items,
    keys: items.map((item) => wordsKey(item, SEARCHED_FIELDS)),
    titleKeys: items.map((item) => wordsKey(item, TITLE_FIELDS)),
  };
  if (typeof list === 'object' && list !== null) indexes.set(list, index);
  return index;
}

export interface SearchMatches {
  /** Items whose title holds every word of the query, in their own order. */
  inTitle: JsonMap[];
  /** Items that hold the rest of the words elsewhere (category, description, keywords). */
  elsewhere: JsonMap[];
}

interface LastSearch {
  words: readonly string[];
  /** The positions of the items that matched them. */
  hits: readonly number[];
}

// The last search of each index: a query typed on from it is looked for among its hits only.
const lastSearches = new WeakMap<SearchIndex, LastSearch>();

/** Every item that `words` matches also matches `earlier`: each earlier word starts its new one. */
function narrows(words: readonly string[], earlier: readonly string[]): boolean {
  return earlier.length <= words.length && earlier.every((word, at) => words[at]!.startsWith(word));
}

/** The items in which every word of the query starts a word, title matches apart. */
export function searchMatches(index: SearchIndex, query: string): SearchMatches {
  const words = queryWords(query).map((word) => WORD_START + word);
  if (words.length === 0) return { inTitle: [...index.items], elsewhere: [] };
  const last = lastSearches.get(index);
  const candidates = last !== undefined && narrows(words, last.words) ? last.hits : null;
  const hits: number[] = [];
  const inTitle: JsonMap[] = [];
  const elsewhere: JsonMap[] = [];
  const count = candidates === null ? index.keys.length : candidates.length;
  for (let step = 0; step < count; step++) {
    const at = candidates === null ? step : candidates[step]!;
    const key = index.keys[at]!;
    if (!words.every((word) => key.includes(word))) continue;
    hits.push(at);
    const titleKey = index.titleKeys[at]!;
    (words.every((word) => titleKey.includes(word)) ? inTitle : elsewhere).push(index.items[at]!);
  }
  lastSearches.set(index, { words, hits });
  return { inTitle, elsewhere };
}

/** The items in which every word of the query starts a word: title matches first, each in order. */
export function matchingItems(index: SearchIndex, query: string): JsonMap[] {
  const { inTitle, elsewhere } = searchMatches(index, query);
  return [...inTitle, ...elsewhere];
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
