/*
 * Checks the catalogue search from the bottom up: the compared form of texts, the splitting of
 * queries, which items are found and in what order, and which parts of a text are emphasised. Most
 * cases run against one small catalogue in both scripts. Since `searchIndex` remembers an index
 * per list and each index remembers its last search, cases on the same array share that state, and
 * a property test compares it with searches that start from nothing.
 */
import * as fc from 'fast-check';

import {
  matchedParts,
  matchingItems,
  queryWords,
  searchIndex,
  searchKey,
  searchMatches,
} from './catalogueSearch';

const maths = {
  slug: 'std10-maths',
  title: 'Std 10 Mathematics',
  title_gu: 'ધોરણ ૧૦ ગણિત',
  description: 'Algebra, geometry and board papers',
  description_gu: 'બીજગણિત અને ભૂમિતિ',
};
const science = {
  slug: 'std10-science',
  title: 'Std 10 Science',
  title_gu: 'ધોરણ ૧૦ વિજ્ઞાન',
  category: 'Board exam',
  category_gu: 'બોર્ડ પરીક્ષા',
};
/**
 * `pages` is not among SEARCHED_FIELDS, so its 10 never enters this item's key.
 */
const grammar = { slug: 'grammar', title: 'English Grammar', title_gu: 'અંગ્રેજી વ્યાકરણ', pages: 10 };
/**
 * One array for the whole file: its identity is the cache key, so each `searchIndex(catalogue)`
 * gives the same index.
 */
const catalogue = [maths, science, grammar];

const slugsOf = (items: readonly { slug?: unknown }[]) => items.map((item) => item.slug);
const slugsFound = (query: string) => slugsOf(matchingItems(searchIndex(catalogue), query));

describe('search keys', () => {
  it.each([
    ['Gujarati digits become Latin ones', 'ધોરણ ૧૦', 'ધોરણ 10'],
    ['case is folded', 'STD Ten', 'std ten'],
    ['full-width letters and digits are compatibility-normalised', 'ＳＴＤ１０', 'std10'],
    ['a decomposed accent is composed', 'Cafe\u0301', 'café'],
    ['joiners inside a conjunct are dropped', 'ક્\u200Dષ', 'ક્ષ'],
  ])('%s', (_case, text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  it('splits a query at spaces and punctuation but never inside a Gujarati word', () => {
    // The hyphen, comma and spaces part words, and the empty pieces they leave at the ends are
    // dropped; the vowel sign in ગણિત is no separator.
    expect(queryWords('  std-10, ગણિત ')).toEqual(['std', '10', 'ગણિત']);
    expect(queryWords(' · ')).toEqual([]);
  });
});

describe('matching items', () => {
  // Keys hold a marker before each word, so "ematics" finds nothing although "mathematics"
  // contains it. "std grammar" fails because no single item holds both words.
  it.each([
    ['Gujarati with Gujarati digits', 'ધોરણ ૧૦ ગણ', ['std10-maths']],
    ['English with Latin digits', 'std 10 math', ['std10-maths']],
    ['the scripts and digits mixed', 'ગણિત std ૧૦', ['std10-maths']],
    ['a word start in the description', 'geom', ['std10-maths']],
    ['a Gujarati category', 'બોર્ડ', ['std10-science']],
    ['every word must be found', 'std grammar', []],
    ['the inside of a word does not match', 'ematics', []],
    ['a field that is not searched', '10 pages', []],
    ['upper case and spaces around', '  ENGLISH ', ['grammar']],
    ['an empty query keeps every item in order', '   ', ['std10-maths', 'std10-science', 'grammar']],
  ])('%s', (_case, query, slugs) => {
    expect(slugsFound(query)).toEqual(slugs);
  });

  // "maths" is not a start of "mathematics" (the fifth letter differs), so the first row passes
  // only through the words that `sameMeaning` adds to the key. "mat" needs no such help.
  it.each([
    ['"maths" for Mathematics', 'maths', ['std10-maths']],
    ['"math" and ગણિત mixed with "standard"', 'standard 10 maths', ['std10-maths']],
    ['ધોરણ for Std, in Gujarati digits', 'ધોરણ ૧૦ sci', ['std10-science']],
    ['the Gujarati name of an English title', 'અંગ્રેજી', ['grammar']],
    ['"class" for Std', 'class 10 science', ['std10-science']],
    ['a word of no group still has to start a word', 'mat', ['std10-maths']],
  ])('finds the words students use: %s', (_case, query, slugs) => {
    expect(slugsFound(query)).toEqual(slugs);
  });

  it('looks through keywords given as a text or a list, in both scripts', () => {
    // In a list, texts and numbers are kept and other entries dropped: the last item is found by 7
    // but not by the "revision" inside its object.
    const items = [
      { slug: 'formula', title: 'Formula Book', keywords: ['quick revision', 'board'] },
      { slug: 'papers', title: 'Old Papers', keywords_gu: 'જૂના પ્રશ્નપત્રો' },
      { slug: 'odd', title: 'Odd', keywords: [{ word: 'revision' }, 7] },
    ];
    const found = (query: string) => matchingItems(searchIndex(items), query).map((item) => item.slug);
    expect(found('revision')).toEqual(['formula']);
    expect(found('પ્રશ્નપત્રો')).toEqual(['papers']);
    expect(found('7')).toEqual(['odd']);
  });

  it('puts the items whose title matches before those that match elsewhere, each in order', () => {
    const items = [
      { slug: 'guide', title: 'Board Guide', description: 'Mathematics made easy' },
      { slug: 'maths12', title: 'Std 12 Maths' },
      { slug: 'bank', title: 'Question Bank', keywords: 'maths' },
      { slug: 'maths10', title: 'Std 10 Mathematics' },
    ];
    const index = searchIndex(items);
    const slugs = (list: readonly { slug?: unknown }[]) => list.map((item) => item.slug);
    expect(slugs(matchingItems(index, 'maths'))).toEqual(['maths12', 'maths10', 'guide', 'bank']);
    // The same query again narrows from itself, so only the remembered hits are walked. They are
    // kept in list order, not title first, which keeps both groups in order here.
    const { inTitle, elsewhere } = searchMatches(index, 'maths');
    expect([slugs(inTitle), slugs(elsewhere)]).toEqual([
      ['maths12', 'maths10'],
      ['guide', 'bank'],
    ]);
  });

  it('gives while typing on, back or anew what a fresh search gives', () => {
    // Some entries extend others and some do not: "std 1" to "std 12" narrows the earlier hits,
    // while "std 10" to "std 12" or back to "st" needs a full pass.
    const words = [
      'std',
      'st',
      'std 1',
      'std 10',
      'std 10 m',
      'std 10 maths',
      'std 12',
      'ધો',
      'ધોરણ ૧૦',
      'sci',
      '',
    ];
    // The copy matters: a new array gets a new index with no last search. With `catalogue` itself,
    // both sides would share one index and the comparison would prove nothing.
    const fresh = (query: string) => slugsOf(matchingItems(searchIndex([...catalogue]), query));
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...words), { maxLength: 12 }), (typed) => {
        // This is the cached index, so its last search also carries over from one generated run to
        // the next.
        const index = searchIndex(catalogue);
        for (const query of typed) expect(slugsOf(matchingItems(index, query))).toEqual(fresh(query));
      }),
    );
  });

  it('reads wrongly typed fields as empty instead of failing', () => {
    // A number is read as its digits, so 42 finds the title; null and the object count as empty,
    // and the "x" inside is not reached.
    const odd = [{ slug: 'odd', title: 42, title_gu: null, description: { text: 'x' } }];
    expect(matchingItems(searchIndex(odd), '42').map((item) => item.slug)).toEqual(['odd']);
    expect(matchingItems(searchIndex(odd), 'x')).toEqual([]);
  });
});

describe('matched parts', () => {
  const emphasised = (text: string, query: string) =>
    matchedParts(text, query)
      .filter((part) => part.matched)
      .map((part) => part.text);

  // Emphasis uses the typed words alone, without `sameMeaning`: ધોરણ finds "Std" in a search but
  // leaves it plain here. For ગણ, two units are wanted; the first letter covers one and the next,
  // with its vowel sign, brings it to three, so ગણિ is marked.
  it.each([
    ['the start of an English word, in its own case', 'Std 10 Mathematics', 'math', ['Math']],
    ['Latin digits found by Gujarati ones', 'Std 10 Mathematics', 'ધોરણ ૧૦', ['10']],
    ['Gujarati digits found by Latin ones', 'ધોરણ ૧૦ ગણિત', 'std 10', ['૧૦']],
    ['a Gujarati letter keeps its vowel sign', 'ધોરણ ૧૦ ગણિત', 'ગણ', ['ગણિ']],
    ['a match ending on a vowel sign', 'ધોરણ ૧૦ ગણિત', 'ગણિ', ['ગણિ']],
    ['the longest query word wins', 'Science and Sciences', 'sci science', ['Science', 'Science']],
    ['nothing when the query is empty', 'Std 10', ' ', []],
  ])('%s', (_case, text, query, parts) => {
    expect(emphasised(text, query)).toEqual(parts);
  });

  it('gives back the whole text, every character once', () => {
    const text = 'Std 10 · Maths, ધોરણ ૧૦ (ગણિત)';
    const parts = matchedParts(text, 'ma ગ 10');
    expect(parts.map((part) => part.text).join('')).toBe(text);
    // Parts follow the order of the text, not of the query, and the digits keep the script they
    // were written in.
    expect(parts.filter((part) => part.matched).map((part) => part.text)).toEqual(['10', 'Ma', '૧૦', 'ગ']);
  });
});
