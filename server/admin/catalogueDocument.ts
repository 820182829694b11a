/*
 * Defines the catalogue document, checks untrusted JSON against it, converts it to and from the
 * service's `Catalogue`, and lists the differences between two documents. Small checks are
 * combined into larger ones; each takes a value with its path and returns the typed value or
 * throws a `CatalogueError`. `checkedDocument` first runs the whole shape and then the references
 * between parts, which rely on the shape being right. The look-up maps are derived in
 * `catalogueOf` and left out again by `documentOf`.
 */
import { LECTURE_CLIPS } from '../lectureClips';
import type {
  Book,
  Catalogue,
  CoverSpec,
  Course,
  DocumentSpec,
  Ebook,
  Episode,
  FreeNode,
  LinkPage,
  Plan,
} from '../state';

/**
 * The catalogue as one JSON document: what a publisher imports and exports, and what the seed
 * is. Field names are the service's own; the pictures and sample PDFs that the reference service
 * draws are named by `covers` and `documents`. Every field is checked, unknown fields included.
 */
export interface CatalogueDocument {
  courses: Course[];
  books: Book[];
  ebooks: Ebook[];
  free: FreeNode[];
  supportNumber: string;
  shipping: { ship: number; free_above: number };
  /**
   * Keyed by the name that the `cover` fields use; `documents` is keyed in the same way for a
   * book's `demo` and the files of the free tree.
   */
  covers: Record<string, CoverSpec>;
  documents: Record<string, DocumentSpec>;
  linkPages: Record<string, LinkPage>;
}

/** A field of the document that is wrong, by its path (`courses[2].plans[0].price`). */
export class CatalogueError extends Error {
  /**
   * The path is kept apart from the message so that the importer can find the line it belongs to.
   * It is empty when the document itself is at fault, for example when it is a list.
   */
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path || 'the document'}: ${problem}`);
  }
}

/**
 * A check returns the value to keep, so the caller must use the result and not the input: objects,
 * lists and records are rebuilt on the way.
 */
type Check<T> = (value: unknown, path: string) => T;

/**
 * TypeScript does not narrow types after a plain call of this constant, as the constant itself has
 * no type annotation. Checks therefore write `return refuse(...)` where the lines after it need
 * the narrower type.
 */
const refuse = (path: string, problem: string): never => {
  throw new CatalogueError(path, problem);
};

const SHORT = 200;
const LONG = 5000;

function text(
  max = SHORT,
  { empty = true, pattern }: { empty?: boolean; pattern?: RegExp } = {},
): Check<string> {
  return (value, path) => {
    // The type is tested first because the steps below call string methods. The value is returned
    // as given, not trimmed: with `empty: false`, three spaces are refused but " Maths " keeps its
    // spaces.
    if (typeof value !== 'string') return refuse(path, 'must be a text');
    if (!empty && value.trim() === '') refuse(path, 'must not be empty');
    if (value.length > max) refuse(path, `must be at most ${max} characters`);
    if (value.includes('\u0000')) refuse(path, 'must not hold a NUL character');
    if (pattern && !pattern.test(value)) refuse(path, `must match ${pattern.source}`);
    return value;
  };
}

/**
 * Slugs are lower case with digits and hyphens. Names, used for covers and documents, also allow
 * capitals, dots and underscores, but must begin with a letter or digit.
 */
const SLUG = text(80, { pattern: /^[a-z0-9][a-z0-9-]*$/ });
const NAME = text(120, { pattern: /^[A-Za-z0-9][A-Za-z0-9._-]*$/ });

const bool: Check<boolean> = (value, path) =>
  typeof value === 'boolean' ? value : refuse(path, 'must be true or false');

function whole(min: number, max: number): Check<number> {
  return (value, path) => {
    // Both bounds are allowed. A number in quotes fails on its type, and 2.5 fails `isInteger`.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return refuse(path, `must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
}

function nullable<T>(check: Check<T>): Check<T | null> {
  // Only null skips the inner check; an empty string still has to pass it.
  return (value, path) => (value === null ? null : check(value, path));
}

function list<T>(check: Check<T>, max = 20_000): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return refuse(path, 'must be a list');
    // The length is tested before the entries, so an oversized list is refused without checking
    // each of them.
    if (value.length > max) refuse(path, `must have at most ${max} entries`);
    // The index becomes part of the path. A wrong price is reached as `courses`, `courses[2]`,
    // `courses[2].plans`, `courses[2].plans[0]` and then `courses[2].plans[0].price`.
    return value.map((item, index) => check(item, `${path}[${index}]`));
  };
}

function record<T>(check: Check<T>): Check<Record<string, T>> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return refuse(path, 'must be an object');
    const out: Record<string, T> = {};
    for (const [key, item] of Object.entries(value)) {
      // The key is data here, so it is checked as a name before it is used in the new object.
      NAME(key, `${path}.${key}`);
      out[key] = check(item, `${path}.${key}`);
    }
    return out;
  };
}

/**
 * `-?` asks for a check even where the type has an optional field, so a field added to one of
 * these types does not compile until it gets a check. Whether it may be left out is said
 * separately, in `optional`.
 */
type Fields<T> = { [K in keyof T]-?: Check<T[K]> };

/** An object of exactly these fields; `optional` ones may be left out (and stay out). */
function object<T>(fields: Fields<T>, optional: readonly (keyof T)[] = []): Check<T> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return refuse(path, 'must be an object');
    const given = value as Record<string, unknown>;
    // The root has an empty path, so its fields are plain `courses` and not `.courses`.
    const at = (key: string) => (path === '' ? key : `${path}.${key}`);
    // Unknown names are looked for before any value is checked. An entry with both a stray field
    // and a missing title is refused for the stray field.
    for (const key of Object.keys(given)) {
      if (!(key in fields)) refuse(at(key), 'is not a field of this entry');
    }
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(fields) as [string, Check<unknown>][]) {
      if (!(key in given)) {
        // Skipping leaves the key out of the result instead of setting it to undefined, so an
        // exported and re-imported document stays equal.
        if (optional.includes(key as keyof T)) continue;
        refuse(at(key), 'is missing');
      }
      // The result is filled in the order of `fields`, whatever order the file used. The same
      // order decides which of several wrong fields is reported.
      out[key] = check(given[key], at(key));
    }
    return out as T;
  };
}

const CLIPS = new Set(LECTURE_CLIPS.map((clip) => clip.file));

const episode = object<Episode>({
  slug: SLUG,
  title: text(SHORT, { empty: false }),
  title_gu: text(),
  description: text(LONG),
  description_gu: text(LONG),
  cover: nullable(NAME),
  ready: bool,
  seconds: whole(0, 24 * 3600),
  // The cast only satisfies the type of `has`; a value that is not a string is simply not in the
  // set and is refused with the list of clips.
  clip: (value, path) =>
    CLIPS.has(value as string) ? (value as string) : refuse(path, `must be one of ${[...CLIPS].join(', ')}`),
});

const plan = object<Plan>({
  id: text(40, { pattern: /^[a-z0-9-]+$/ }),
  months: whole(1, 120),
  price: whole(0, 1_000_000),
  title: text(SHORT, { empty: false }),
  title_gu: text(),
});

const course = object<Course>({
  slug: SLUG,
  title: text(SHORT, { empty: false }),
  title_gu: text(),
  description: text(LONG),
  description_gu: text(LONG),
  long: text(LONG),
  long_gu: text(LONG),
  cover: NAME,
  pinned: bool,
  comingSoon: bool,
  episodes: list(episode, 2000),
  plans: list(plan, 20),
});

const book = object<Book>({
  id: whole(1, 1_000_000_000),
  title: text(SHORT, { empty: false }),
  title_gu: text(),
  cover: NAME,
  price: whole(0, 1_000_000),
  mrp: whole(0, 1_000_000),
  category: text(),
  category_gu: text(),
  short: text(LONG),
  short_gu: text(LONG),
  description: text(LONG),
  description_gu: text(LONG),
  demo: nullable(NAME),
  pinned: bool,
});

const chapter = object<NonNullable<Ebook['toc']>[number]>({
  title: text(),
  title_gu: text(),
  page: whole(1, 100_000),
});

const ebook = object<Ebook>(
  {
    slug: SLUG,
    title: text(SHORT, { empty: false }),
    title_gu: text(),
    cover: NAME,
    pages: whole(1, 100_000),
    isFree: bool,
    toc: list(chapter, 1000) as Check<Ebook['toc']>,
    onlineOnly: bool as Check<boolean | undefined>,
  },
  ['toc', 'onlineOnly'],
);

/**
 * The object check is built inside the function because it refers to `freeNode` itself. Built
 * directly in the constant, it would read `freeNode` before it has a value and fail on load.
 */
const freeNode: Check<FreeNode> = (value, path) =>
  object<FreeNode>(
    {
      title: text(SHORT, { empty: false }),
      title_gu: text(),
      body: text(LONG) as Check<string | undefined>,
      body_gu: text(LONG) as Check<string | undefined>,
      kids: list(freeNode, 500) as Check<FreeNode[] | undefined>,
      ebook: SLUG as Check<string | undefined>,
      file: text(300, { pattern: /^\/media\/free\/[A-Za-z0-9._-]+\.pdf$/ }) as Check<string | undefined>,
      link: text(1000, { pattern: /^(https:\/\/|\/free\/links\/)/ }) as Check<string | undefined>,
    },
    ['body', 'body_gu', 'kids', 'ebook', 'file', 'link'],
  )(value, path);

const colour: Check<CoverSpec['color']> = (value, path) => {
  // Four channels are refused by the list's own limit, with its message. One or two pass the list
  // and are caught by the next line.
  const channels = list(whole(0, 255), 3)(value, path);
  if (channels.length !== 3) refuse(path, 'must be three numbers, red, green and blue');
  return channels as unknown as CoverSpec['color'];
};

const cover = object<CoverSpec>({
  lines: list(text(40), 6),
  color: colour,
  width: whole(16, 2000),
  height: whole(16, 2000),
});

const documentSpec = object<DocumentSpec>({
  title: text(SHORT, { empty: false }),
  lines: list(text(SHORT), 60),
});
const linkPage = object<LinkPage>({
  title: text(SHORT, { empty: false }),
  title_gu: text(),
  paragraphs: list(text(LONG), 100),
});

/**
 * The parts are checked from top to bottom. A wrong type in `linkPages` is still reported ahead of
 * a course given twice, because duplicates are looked for only after this whole shape has passed.
 */
const documentShape = object<CatalogueDocument>({
  courses: list(course),
  books: list(book),
  ebooks: list(ebook),
  free: list(freeNode, 500),
  supportNumber: text(20, { pattern: /^\d{8,15}$/ }),
  shipping: object<CatalogueDocument['shipping']>({
    ship: whole(0, 100_000),
    free_above: whole(0, 10_000_000),
  }),
  covers: record(cover),
  documents: record(documentSpec),
  linkPages: record(linkPage),
});

/**
 * Reports the later of two equal entries: for the keys a, b, a the path is that of index 2. `path`
 * is a function so that it is built only for the entry at fault.
 */
function unique<T>(
  items: readonly T[],
  key: (item: T) => string | number,
  path: (index: number) => string,
  what: string,
): void {
  const seen = new Set<string | number>();
  items.forEach((item, index) => {
    const value = key(item);
    if (seen.has(value)) refuse(path(index), `${what} ${value} is given twice`);
    seen.add(value);
  });
}

/** Names every reference that points at nothing: covers, sample PDFs, e-books of the free tree. */
function checkReferences(doc: CatalogueDocument): void {
  const needCover = (name: string | null, path: string) => {
    // A null cover is allowed to pass for lectures, whose `cover` is nullable; the other callers
    // pass a name that the shape has already required.
    if (name !== null && !(name in doc.covers))
      refuse(path, `names the cover "${name}", which "covers" does not hold`);
  };
  unique(
    doc.courses,
    (item) => item.slug,
    (i) => `courses[${i}].slug`,
    'the course',
  );
  unique(
    doc.books,
    (item) => item.id,
    (i) => `books[${i}].id`,
    'the book',
  );
  unique(
    doc.ebooks,
    (item) => item.slug,
    (i) => `ebooks[${i}].slug`,
    'the e-book',
  );
  // Lectures are put in one list because their slugs must differ across all courses:
  // `episodeBySlug` has one entry per slug. Each keeps its path, since the place in this list is
  // not its place in the document. With three lectures in the first course, index 3 is
  // `courses[1].episodes[0]`.
  const episodes = doc.courses.flatMap((item, c) =>
    item.episodes.map((entry, e) => ({ entry, path: `courses[${c}].episodes[${e}]` })),
  );
  unique(
    episodes,
    ({ entry }) => entry.slug,
    (i) => `${episodes[i]!.path}.slug`,
    'the lecture',
  );
  doc.courses.forEach((item, c) => {
    needCover(item.cover, `courses[${c}].cover`);
    item.episodes.forEach((entry, e) => needCover(entry.cover, `courses[${c}].episodes[${e}].cover`));
    // Plan ids are compared within one course only, so two courses may both have a plan with the
    // same id.
    unique(
      item.plans,
      (entry) => entry.id,
      (p) => `courses[${c}].plans[${p}].id`,
      'the plan',
    );
  });
  doc.books.forEach((item, b) => {
    needCover(item.cover, `books[${b}].cover`);
    if (item.demo !== null && !(item.demo in doc.documents))
      refuse(`books[${b}].demo`, `names the document "${item.demo}", which "documents" does not hold`);
  });
  doc.ebooks.forEach((item, e) => needCover(item.cover, `ebooks[${e}].cover`));
  // Collected before the walk, so that each node of the tree needs one look-up and not a search
  // through the list.
  const ebooks = new Set(doc.ebooks.map((item) => item.slug));
  const walk = (nodes: FreeNode[], path: string) =>
    nodes.forEach((node, index) => {
      const at = `${path}[${index}]`;
      if (node.ebook !== undefined && !ebooks.has(node.ebook))
        refuse(`${at}.ebook`, `names the e-book "${node.ebook}", which "ebooks" does not hold`);
      // The key in `documents` is the bare name: `/media/free/notes.pdf` becomes `notes`. The
      // shape check has already made sure that a given file has this form.
      const file = node.file?.replace(/^\/media\/free\/(.*)\.pdf$/, '$1');
      if (file !== undefined && !(file in doc.documents))
        refuse(`${at}.file`, `names the document "${file}", which "documents" does not hold`);
      // Goes down after the node itself has been checked and extends the path, as in
      // `free[0].kids[0].ebook`.
      if (node.kids) walk(node.kids, `${at}.kids`);
    });
  walk(doc.free, 'free');
}

/** The checked document, or a `CatalogueError` naming the first field at fault. */
export function checkedDocument(value: unknown): CatalogueDocument {
  // The order matters: `checkReferences` goes through lists and fields without testing their
  // types. It gets the rebuilt document, which is also what the caller receives.
  const doc = documentShape(value, '');
  checkReferences(doc);
  return doc;
}

/** The service's catalogue of a checked document, with its look-up maps. */
export function catalogueOf(doc: CatalogueDocument): Catalogue {
  // Each lecture is stored with its course, so a look-up by slug gives both. These are the same
  // objects as in `courses`, not copies, so a change to one shows in the other.
  const episodeBySlug = new Map<string, { episode: Episode; course: Course }>();
  for (const item of doc.courses)
    for (const entry of item.episodes) episodeBySlug.set(entry.slug, { episode: entry, course: item });
  return {
    courses: doc.courses,
    books: doc.books,
    ebooks: doc.ebooks,
    free: doc.free,
    supportNumber: doc.supportNumber,
    shipping: doc.shipping,
    covers: new Map(Object.entries(doc.covers)),
    documents: new Map(Object.entries(doc.documents)),
    linkPages: new Map(Object.entries(doc.linkPages)),
    courseBySlug: new Map(doc.courses.map((item) => [item.slug, item])),
    episodeBySlug,
    ebookBySlug: new Map(doc.ebooks.map((item) => [item.slug, item])),
  };
}

export function documentOf(catalogue: Catalogue): CatalogueDocument {
  // The maps by slug are dropped, as `catalogueOf` can build them again from the lists. The lists
  // are passed on uncopied, so editing the result would edit the catalogue in use.
  return {
    courses: catalogue.courses,
    books: catalogue.books,
    ebooks: catalogue.ebooks,
    free: catalogue.free,
    supportNumber: catalogue.supportNumber,
    shipping: catalogue.shipping,
    covers: Object.fromEntries(catalogue.covers),
    documents: Object.fromEntries(catalogue.documents),
    linkPages: Object.fromEntries(catalogue.linkPages),
  };
}

/** JSON with the fields of every object in one order, so that equal parts compare equal. */
function canonical(value: unknown): string {
  // The replacer also sees the values inside the object it returns, so nested objects are sorted
  // too. `{b: 1, a: 2}` and `{a: 2, b: 1}` both give `{"a":2,"b":1}`, while lists keep their
  // order, so two swapped plans count as a change.
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

/** What an import would change, one line per course, book, e-book or other part. */
export function catalogueDifference(before: CatalogueDocument, after: CatalogueDocument): string[] {
  const lines: string[] = [];
  const compare = <T>(
    what: string,
    old: readonly T[],
    now: readonly T[],
    key: (item: T) => string | number,
  ) => {
    // Entries are matched by key and not by position. Keys must be unique, as a map would keep
    // only the last of two; `checkReferences` has made sure of that for an imported document.
    const oldBy = new Map(old.map((item) => [key(item), item]));
    const nowBy = new Map(now.map((item) => [key(item), item]));
    for (const [id, item] of nowBy) {
      const was = oldBy.get(id);
      if (was === undefined) lines.push(`+ ${what} ${id}`);
      else if (canonical(was) !== canonical(item)) {
        // The fields of both sides are merged, so one that was added or left out is named too. A
        // book whose price goes from 240 to 999 gives `~ book 7: price`, with 7 as its id.
        const fields = Object.keys({ ...(was as object), ...(item as object) }).filter(
          (field) =>
            canonical((was as Record<string, unknown>)[field]) !==
            canonical((item as Record<string, unknown>)[field]),
        );
        lines.push(`~ ${what} ${id}: ${fields.join(', ')}`);
      }
    }
    // Removals come after the additions and changes of the same kind.
    for (const id of oldBy.keys()) if (!nowBy.has(id)) lines.push(`- ${what} ${id}`);
  };
  compare('course', before.courses, after.courses, (item) => item.slug);
  compare('book', before.books, after.books, (item) => item.id);
  compare('e-book', before.ebooks, after.ebooks, (item) => item.slug);
  // These parts have one line each, however much of them changed: a new cover and an edited one
  // together give just `~ covers`.
  for (const part of ['free', 'supportNumber', 'shipping', 'covers', 'documents', 'linkPages'] as const) {
    if (canonical(before[part]) !== canonical(after[part])) lines.push(`~ ${part}`);
  }
  return lines;
}
