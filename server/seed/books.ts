/*
 * Turns two hand-written tables, one of printed books and one of e-books, into the catalogue's
 * `Book` and `Ebook` records. Texts are written as language pairs, and the two exported functions
 * split each pair into a plain field and its `_gu` twin. A record holds only a key for its cover,
 * so each result carries the words for that cover beside the record, and the caller files a cover
 * spec under the key. Both functions read nothing but the constants here, so they can be called in
 * any order, and results keep the order of the tables.
 */
import type { Book, Ebook } from '../state';

/**
 * Position alone tells the languages apart: index 0 fills the plain field and index 1 the `_gu`
 * field. Swapped texts still compile, as both are strings.
 */
type Pair = readonly [en: string, gu: string];

/**
 * `satisfies` checks that each entry is a pair but keeps the literal keys, which an annotation of
 * `Record<string, Pair>` would widen to `string`. The order of entries matters too: `seedDocument`
 * picks a category for its generated books by position, so moving an entry moves those books to
 * another category.
 */
export const CATEGORIES = {
  std10: ['Std 10', 'ધોરણ ૧૦'],
  science12: ['Std 12 Science', 'ધોરણ ૧૨ વિજ્ઞાન'],
  commerce12: ['Std 12 Commerce', 'ધોરણ ૧૨ કોમર્સ'],
  competitive: ['Competitive exams', 'સ્પર્ધાત્મક પરીક્ષા'],
} as const satisfies Record<string, Pair>;

/**
 * Derived from the table, so a misspelt category in a seed fails to compile, and removing an entry
 * points out the seeds still using it.
 */
type CategoryKey = keyof typeof CATEGORIES;

const GUIDE_SHORT: Pair = [
  'Chapter-wise theory, solved examples and board questions.',
  'પ્રકરણ પ્રમાણે સિદ્ધાંત, ઉકેલેલા દાખલા અને બોર્ડના પ્રશ્નો.',
];
const BANK_SHORT: Pair = [
  'Hundreds of practice questions with full answers.',
  'સંપૂર્ણ જવાબો સાથે સેંકડો મહાવરા પ્રશ્નો.',
];
const GUIDE_LONG: Pair = [
  'Written by experienced teachers to the latest syllabus. Each chapter ends with practice questions and answers, and the QR code inside the book unlocks its video course.',
  'અનુભવી શિક્ષકો દ્વારા નવા અભ્યાસક્રમ મુજબ લખાયેલ. દરેક પ્રકરણના અંતે મહાવરા માટે પ્રશ્નો અને જવાબ, અને પુસ્તકમાંનો QR કોડ તેનો વીડિયો કોર્સ ખોલે છે.',
];
const EXAM_LONG: Pair = [
  'Topic-wise chapters with model papers from recent years, for state-level competitive exams.',
  'રાજ્ય કક્ષાની સ્પર્ધાત્મક પરીક્ષાઓ માટે વિષય પ્રમાણે પ્રકરણો અને તાજેતરનાં વર્ષોનાં નમૂના પ્રશ્નપત્રો.',
];
/**
 * Stands for a text that a book lacks. Being a pair like the others, it lets `seedBooks` fill both
 * language fields without testing for a missing text.
 */
const NONE: Pair = ['', ''];

interface BookSeed {
  /**
   * Must be unique, because the cover and sample keys are built from it: 101 gives `book-101` and
   * `demo-book-101`. Generated books use 1000 plus their number, so seeds stay below that range.
   */
  id: number;
  title: Pair;
  /**
   * The key of the category, not its label; `seedBooks` looks up both labels, so books of one
   * category cannot differ in wording.
   */
  category: CategoryKey;
  price: number;
  /**
   * At least `price` in each seed; the two are equal for a book sold without a reduction, such as
   * 103 at 180.
   */
  mrp: number;
  short: Pair;
  description: Pair;
  coverLines: string[];
  /**
   * Only says that a sample exists. `seedBooks` turns it into a document key, or null when it is
   * left out, and `seedDocument` adds the document under that key.
   */
  demo?: boolean;
  pinned?: boolean;
}

/**
 * The position of an entry picks its cover colour, so inserting one in the middle recolours the
 * books after it. The length counts as well: with 15 entries, generated books start at number 16,
 * and one more seed makes them start at 17.
 */
const BOOK_SEEDS: BookSeed[] = [
  {
    id: 101,
    title: ['Std 10 Mathematics Guide', 'ધોરણ ૧૦ ગણિત ગાઇડ'],
    category: 'std10',
    price: 240,
    mrp: 280,
    short: GUIDE_SHORT,
    description: GUIDE_LONG,
    coverLines: ['MATHS', 'GUIDE', 'STD 10'],
    demo: true,
    pinned: true,
  },
  {
    id: 102,
    title: ['Std 10 Science Guide', 'ધોરણ ૧૦ વિજ્ઞાન ગાઇડ'],
    category: 'std10',
    price: 240,
    mrp: 260,
    short: GUIDE_SHORT,
    description: GUIDE_LONG,
    coverLines: ['SCIENCE', 'GUIDE', 'STD 10'],
    demo: true,
    pinned: true,
  },
  {
    id: 103,
    title: ['English Grammar Workbook', 'અંગ્રેજી વ્યાકરણ સ્વાધ્યાયપોથી'],
    category: 'std10',
    price: 180,
    mrp: 180,
    short: NONE,
    description: GUIDE_LONG,
    coverLines: ['ENGLISH', 'GRAMMAR'],
  },
  {
    id: 104,
    title: ['Std 12 Physics Question Bank', 'ધોરણ ૧૨ ભૌતિકશાસ્ત્ર પ્રશ્નબેંક'],
    category: 'science12',
    price: 320,
    mrp: 350,
    short: BANK_SHORT,
    description: GUIDE_LONG,
    coverLines: ['PHYSICS', 'Q BANK', 'STD 12'],
    demo: true,
    pinned: true,
  },
  {
    id: 105,
    title: ['Std 10 Board Papers', 'ધોરણ ૧૦ બોર્ડ પ્રશ્નપત્રો'],
    category: 'std10',
    price: 150,
    mrp: 199,
    short: BANK_SHORT,
    description: NONE,
    coverLines: ['BOARD', 'PAPERS', 'STD 10'],
  },
  {
    id: 106,
    title: ['Std 12 Chemistry Question Bank', 'ધોરણ ૧૨ રસાયણશાસ્ત્ર પ્રશ્નબેંક'],
    category: 'science12',
    price: 320,
    mrp: 320,
    short: BANK_SHORT,
    description: GUIDE_LONG,
    coverLines: ['CHEMISTRY', 'Q BANK', 'STD 12'],
  },
  {
    id: 107,
    title: ['Std 12 Accountancy Guide', 'ધોરણ ૧૨ નામાનાં મૂળતત્ત્વો ગાઇડ'],
    category: 'commerce12',
    price: 280,
    mrp: 300,
    short: GUIDE_SHORT,
    description: GUIDE_LONG,
    coverLines: ['ACCOUNTS', 'GUIDE', 'STD 12'],
  },
  {
    id: 108,
    title: ['General Knowledge Handbook', 'સામાન્ય જ્ઞાન હેન્ડબુક'],
    category: 'competitive',
    price: 199,
    mrp: 249,
    short: BANK_SHORT,
    description: EXAM_LONG,
    coverLines: ['GENERAL', 'KNOWLEDGE'],
  },
  {
    id: 109,
    title: ['Std 10 Social Science Guide', 'ધોરણ ૧૦ સામાજિક વિજ્ઞાન ગાઇડ'],
    category: 'std10',
    price: 220,
    mrp: 220,
    short: GUIDE_SHORT,
    description: GUIDE_LONG,
    coverLines: ['SOCIAL', 'SCIENCE', 'STD 10'],
  },
  {
    id: 110,
    title: ['Std 12 Biology Question Bank', 'ધોરણ ૧૨ જીવવિજ્ઞાન પ્રશ્નબેંક'],
    category: 'science12',
    price: 300,
    mrp: 340,
    short: BANK_SHORT,
    description: GUIDE_LONG,
    coverLines: ['BIOLOGY', 'Q BANK', 'STD 12'],
  },
  {
    id: 111,
    title: ['Std 12 Economics Guide', 'ધોરણ ૧૨ અર્થશાસ્ત્ર ગાઇડ'],
    category: 'commerce12',
    price: 250,
    mrp: 260,
    short: GUIDE_SHORT,
    description: GUIDE_LONG,
    coverLines: ['ECONOMICS', 'GUIDE', 'STD 12'],
  },
  {
    id: 112,
    title: ['Gujarati Grammar Made Easy', 'સરળ ગુજરાતી વ્યાકરણ'],
    category: 'std10',
    price: 120,
    mrp: 150,
    short: GUIDE_SHORT,
    description: NONE,
    coverLines: ['GUJARATI', 'GRAMMAR'],
  },
  {
    id: 113,
    title: ['Std 12 Mathematics Question Bank', 'ધોરણ ૧૨ ગણિત પ્રશ્નબેંક'],
    category: 'science12',
    price: 340,
    mrp: 380,
    short: BANK_SHORT,
    description: GUIDE_LONG,
    coverLines: ['MATHS', 'Q BANK', 'STD 12'],
  },
  {
    id: 114,
    title: ['Reasoning Practice Book', 'તાર્કિક ક્ષમતા અભ્યાસપોથી'],
    category: 'competitive',
    price: 175,
    mrp: 175,
    short: NONE,
    description: NONE,
    coverLines: ['REASONING', 'PRACTICE'],
  },
  {
    id: 115,
    title: ['History of Gujarat', 'ગુજરાતનો ઇતિહાસ'],
    category: 'competitive',
    price: 210,
    mrp: 250,
    short: GUIDE_SHORT,
    description: EXAM_LONG,
    coverLines: ['HISTORY OF', 'GUJARAT'],
  },
];

/**
 * Keeps the words of the cover outside `Book`, so they are not part of the record that goes into
 * the catalogue's list.
 */
export interface SeededBook {
  book: Book;
  coverLines: string[];
}

export function seedBooks(): SeededBook[] {
  // Each call makes new book objects, so a caller may change or extend its list without touching
  // the table. The `coverLines` arrays are the table's own, however, and a change to one would
  // show in later calls.
  return BOOK_SEEDS.map((seed) => ({
    coverLines: seed.coverLines,
    book: {
      id: seed.id,
      title: seed.title[0],
      title_gu: seed.title[1],
      cover: `book-${seed.id}`,
      price: seed.price,
      mrp: seed.mrp,
      category: CATEGORIES[seed.category][0],
      category_gu: CATEGORIES[seed.category][1],
      short: seed.short[0],
      short_gu: seed.short[1],
      description: seed.description[0],
      description_gu: seed.description[1],
      demo: seed.demo ? `demo-book-${seed.id}` : null,
      pinned: seed.pinned ?? false,
    },
  }));
}

interface EbookSeed {
  /**
   * Must be unique among the e-books, as it identifies the record and forms its cover key:
   * `science-diagrams` gives `ebook-science-diagrams`. `SEEDED_ACCOUNTS.reader` is seeded with
   * e-books by slug, so renaming one here means renaming it there.
   */
  slug: string;
  title: Pair;
  pages: number;
  free: boolean;
  coverLines: string[];
  /** Chapter titles and their first pages. */
  toc?: [string, string, number][];
  /**
   * Left out for an e-book without this restriction; the record then has no such field at all,
   * rather than false.
   */
  onlineOnly?: boolean;
}

/**
 * Where an entry has a `toc`, its first pages start at 1, rise, and stay within `pages`: the
 * grammar e-book lists 1, 21 and 41 of 60. Nothing in `seedEbooks` checks this, so keep it when
 * editing. Order also picks the cover colours, as with the books.
 */
const EBOOK_SEEDS: EbookSeed[] = [
  {
    slug: 'std10-maths-formulas',
    title: ['Std 10 Maths Formula Book', 'ધોરણ ૧૦ ગણિત સૂત્રપોથી'],
    pages: 24,
    free: true,
    coverLines: ['FORMULAS', 'STD 10'],
  },
  {
    slug: 'science-diagrams',
    title: ['Science Diagram Practice', 'વિજ્ઞાન આકૃતિ મહાવરો'],
    pages: 20,
    free: true,
    coverLines: ['DIAGRAMS', 'SCIENCE'],
  },
  {
    slug: 'std10-maths-ebook',
    title: ['Std 10 Mathematics E-book', 'ધોરણ ૧૦ ગણિત ઈ-બુક'],
    pages: 120,
    free: false,
    coverLines: ['MATHS', 'E-BOOK'],
    toc: [
      ['Real numbers', 'વાસ્તવિક સંખ્યાઓ', 1],
      ['Polynomials', 'બહુપદીઓ', 13],
      ['Pair of linear equations', 'દ્વિચલ સુરેખ સમીકરણયુગ્મ', 27],
      ['Quadratic equations', 'દ્વિઘાત સમીકરણ', 45],
      ['Triangles', 'ત્રિકોણ', 61],
      ['Trigonometry', 'ત્રિકોણમિતિ', 79],
      ['Statistics', 'આંકડાશાસ્ત્ર', 101],
    ],
  },
  {
    slug: 'english-grammar-ebook',
    title: ['English Grammar E-book', 'અંગ્રેજી વ્યાકરણ ઈ-બુક'],
    pages: 60,
    free: false,
    coverLines: ['GRAMMAR', 'E-BOOK'],
    toc: [
      ['Tenses', 'કાળ', 1],
      ['Voice', 'વાચ્ય', 21],
      ['Narration', 'કથન', 41],
    ],
  },
  {
    slug: 'std12-physics-ebook',
    title: ['Std 12 Physics E-book', 'ધોરણ ૧૨ ભૌતિકશાસ્ત્ર ઈ-બુક'],
    pages: 90,
    free: false,
    coverLines: ['PHYSICS', 'E-BOOK'],
  },
  {
    slug: 'exam-timetable-card',
    title: ['Exam Timetable Card', 'પરીક્ષા સમયપત્રક કાર્ડ'],
    pages: 1,
    free: false,
    coverLines: ['EXAM', 'TIMETABLE'],
    // Changes every term: read with the network only.
    onlineOnly: true,
  },
];

export interface SeededEbook {
  ebook: Ebook;
  coverLines: string[];
}

export function seedEbooks(): SeededEbook[] {
  // The conditional spreads leave `toc` and `onlineOnly` out of the record when the seed lacks
  // them, unlike `demo` and `pinned` of a book, which are present on each one. The chapter
  // `['Voice', 'વાચ્ય', 21]` becomes an object with `title`, `title_gu` and `page` 21, while
  // `exam-timetable-card` gets `onlineOnly: true` and no `toc`.
  return EBOOK_SEEDS.map((seed) => ({
    coverLines: seed.coverLines,
    ebook: {
      slug: seed.slug,
      title: seed.title[0],
      title_gu: seed.title[1],
      cover: `ebook-${seed.slug}`,
      pages: seed.pages,
      isFree: seed.free,
      ...(seed.toc ? { toc: seed.toc.map(([title, title_gu, page]) => ({ title, title_gu, page })) } : {}),
      ...(seed.onlineOnly ? { onlineOnly: true } : {}),
    },
  }));
}
