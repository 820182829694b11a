/*
 * Assembles the seed catalogue and the data a new store starts with. `seedDocument` takes the
 * hand-written courses, books and e-books, tops each list up with generated items, and collects a
 * cover spec for each cover key and a document for each book sample on the way. `buildCatalogue`
 * passes the result through the document check before making the catalogue from it. Readers and
 * codes take a separate path through `seedData`, which depends on the time but not on the
 * catalogue's size.
 */
import { clipFor } from '../lectureClips';
import { type CatalogueDocument, catalogueOf, checkedDocument } from '../admin/catalogueDocument';
import type { Catalogue, CoverSpec, Course, Episode } from '../state';
import type { Seed } from '../store/store';
import { seedAccounts, seedCodes } from './accounts';
import { CATEGORIES, seedBooks, seedEbooks } from './books';
import { STANDARD_PLANS, coverColour, seedCourses } from './courses';
import { FREE_DOCUMENTS, FREE_TREE, LINK_PAGES } from './free';
import { gujaratiNumber } from './gujarati';

export { SEEDED_ACCOUNTS, SEEDED_CODES } from './accounts';

/** The support number shown as the WhatsApp contact. */
export const SUPPORT_NUMBER = '919909012345';
const SHIPPING = { ship: 50, free_above: 500 };

/**
 * Course and lecture covers are 16:9 landscape; books and e-books share the 3:4 portrait size
 * below.
 */
const COURSE_COVER = { width: 640, height: 360 };
const BOOK_COVER = { width: 360, height: 480 };

function cover(lines: string[], index: number, size: { width: number; height: number }): CoverSpec {
  return { lines, color: coverColour(index), ...size };
}

/**
 * The `0` in the slug is fixed, which suits lesson numbers of one digit: set 12 gives
 * `practice-set-0012-l01` to `practice-set-0012-l03`. Length and file come from the same `clipFor`
 * entry, so they agree. With `cover` null, these lessons need no entry in `covers`.
 */
function generatedEpisodes(slug: string, number: number): Episode[] {
  return [1, 2, 3].map((lesson) => ({
    slug: `${slug}-l0${lesson}`,
    title: `Practice set ${number} · Lesson ${lesson}`,
    title_gu: `અભ્યાસ સેટ ${gujaratiNumber(number)} · પાઠ ${gujaratiNumber(lesson)}`,
    description: '',
    description_gu: '',
    cover: null,
    ready: true,
    seconds: clipFor(lesson).seconds,
    clip: clipFor(lesson).file,
  }));
}

/** The seeded catalogue as a catalogue document, with generated items up to `size`. */
export function seedDocument(size: number): CatalogueDocument {
  // Filled alongside the lists under the same keys the records hold. A repeated key would silently
  // replace the earlier spec.
  const covers = new Map<string, CoverSpec>();
  const courses: Course[] = seedCourses().map(({ course, coverLines }, index) => {
    covers.set(course.cover, cover(coverLines, index, COURSE_COVER));
    // Only episodes with a cover of their own get a spec. The third lecture of the second course
    // is drawn as `LECTURE`, `3` with colour index 1 + 2 = 3.
    course.episodes.forEach((episode, at) => {
      if (episode.cover)
        covers.set(episode.cover, cover(['LECTURE', String(at + 1)], index + at, COURSE_COVER));
    });
    return course;
  });
  // The offsets, 2 here and 4 for e-books, start each list at a different colour index.
  const books = seedBooks().map(({ book, coverLines }, index) => {
    covers.set(book.cover, cover(coverLines, index + 2, BOOK_COVER));
    return book;
  });
  const ebooks = seedEbooks().map(({ ebook, coverLines }, index) => {
    covers.set(ebook.cover, cover(coverLines, index + 4, BOOK_COVER));
    return ebook;
  });

  // `size` is a total per list, not a number of extras: 20 adds books 16 to 20 to the 15 seeded. A
  // smaller `size` adds nothing and removes nothing.
  for (let n = courses.length + 1; n <= size; n++) {
    const slug = `practice-set-${String(n).padStart(4, '0')}`;
    const course: Course = {
      slug,
      title: `Practice Set ${n}`,
      title_gu: `અભ્યાસ સેટ ${gujaratiNumber(n)}`,
      description: 'Short lessons with practice questions.',
      description_gu: 'મહાવરા પ્રશ્નો સાથે ટૂંકા પાઠ.',
      long: '',
      long_gu: '',
      cover: `course-${slug}`,
      pinned: false,
      comingSoon: false,
      episodes: generatedEpisodes(slug, n),
      plans: STANDARD_PLANS,
    };
    covers.set(course.cover, cover(['PRACTICE', `SET ${n}`], n, COURSE_COVER));
    courses.push(course);
  }
  const categories = Object.values(CATEGORIES);
  for (let n = books.length + 1; n <= size; n++) {
    const id = 1000 + n;
    const category = categories[n % categories.length]!;
    // Prices run from 150 to 240. Book 16 costs 150 + 6 × 10 = 210 with an `mrp` of 210 + 1 × 20 =
    // 230; when `n` is a multiple of 3 the two are equal.
    const price = 150 + (n % 10) * 10;
    books.push({
      id,
      title: `Question Bank ${n}`,
      title_gu: `પ્રશ્નબેંક ${gujaratiNumber(n)}`,
      cover: `book-${id}`,
      price,
      mrp: price + (n % 3) * 20,
      category: category[0],
      category_gu: category[1],
      short: 'Practice questions with answers.',
      short_gu: 'જવાબ સાથે મહાવરા પ્રશ્નો.',
      description: '',
      description_gu: '',
      demo: null,
      pinned: false,
    });
    covers.set(`book-${id}`, cover(['Q BANK', String(n)], n, BOOK_COVER));
  }
  for (let n = ebooks.length + 1; n <= size; n++) {
    const slug = `workbook-${String(n).padStart(4, '0')}`;
    ebooks.push({
      slug,
      title: `Workbook ${n}`,
      title_gu: `સ્વાધ્યાયપોથી ${gujaratiNumber(n)}`,
      cover: `ebook-${slug}`,
      pages: 30,
      isFree: false,
    });
    covers.set(`ebook-${slug}`, cover(['WORKBOOK', String(n)], n, BOOK_COVER));
  }

  // The new map keeps the samples added below out of the `FREE_DOCUMENTS` constant.
  const documents = new Map(Object.entries(FREE_DOCUMENTS));
  // Generated books have a null `demo`, so only seeded books add a document here, for example
  // `demo-book-101`.
  for (const book of books) {
    if (book.demo) {
      documents.set(book.demo, {
        title: `${book.title} - free sample`,
        lines: ['Sample chapter of the printed book.', 'The full book is delivered by courier.'],
      });
    }
  }

  return {
    courses,
    books,
    ebooks,
    free: FREE_TREE,
    supportNumber: SUPPORT_NUMBER,
    shipping: SHIPPING,
    covers: Object.fromEntries(covers),
    documents: Object.fromEntries(documents),
    linkPages: LINK_PAGES,
  };
}

/**
 * Builds the catalogue. With `size` above the seeded counts, each of the course, book and
 * e-book lists is filled with generated items up to `size` (for benchmarks). The seed is a
 * catalogue document like any the publisher imports, and is checked the same way.
 */
export function buildCatalogue(size: number): Catalogue {
  return catalogueOf(checkedDocument(seedDocument(size)));
}

/** What a new store starts with: the seeded readers and the printed book codes. */
export function seedData(now: number): Seed {
  // Joining dates and course ends are set relative to `now`, so a seeded course has the same time
  // left whenever the store is made. Codes hold durations and need no time.
  return { accounts: seedAccounts(now), codes: seedCodes() };
}
