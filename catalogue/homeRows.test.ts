/*
 * Pins down which items the home rows take: pinned ones if there are some, otherwise all, cut to
 * each row's limit, with e-books exempt from pinning. Generated lists with numbered slugs make the
 * chosen items and their order readable in the expectations.
 */
import { asText, type JsonMap } from '../core/data/json';
import { homeRows } from './homeRows';

/**
 * Slugs count from 1 while the callback gets an index from 0, so index 2 is "b3". The extra fields
 * are spread last and would replace the slug if they carried one.
 */
function items(count: number, prefix: string, fields: (index: number) => JsonMap = () => ({})): JsonMap[] {
  return Array.from({ length: count }, (_, index) => ({ slug: `${prefix}${index + 1}`, ...fields(index) }));
}

const slugs = (list: JsonMap[]) => list.map((item) => asText(item.slug));

describe('homeRows', () => {
  it('takes only the courses pinned with exactly true, in list order', () => {
    // One flag per course: only indexes 1 and 5 hold a real true, hence c2 and c6. Truthy values
    // such as 1, "yes" and {} must not pin.
    const flags: unknown[] = [false, true, 'true', 1, null, true, 'yes', {}, [], 0, undefined, false];
    const rows = homeRows({ courses: items(12, 'c', (index) => ({ pinned: flags[index] })) });
    expect(slugs(rows.courses)).toEqual(['c2', 'c6']);
  });

  it('with none pinned shows the first 8 courses and the first 10 books', () => {
    const rows = homeRows({ courses: items(12, 'c'), books: items(15, 'b') });
    expect(slugs(rows.courses)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']);
    expect(slugs(rows.books)).toEqual(slugs(items(10, 'b')));
  });

  it('limits pinned items too, and applies the rule to books separately', () => {
    const rows = homeRows({
      courses: items(9, 'c', () => ({ pinned: true })),
      books: items(3, 'b', (index) => ({ pinned: index === 2 })),
    });
    // Nine pinned courses are cut to eight, while a single pinned book stands alone: unpinned
    // books do not fill the row.
    expect(rows.courses).toHaveLength(8);
    expect(slugs(rows.books)).toEqual(['b3']);
  });

  it('takes e-books whole, ignoring "pinned", at most 10', () => {
    const rows = homeRows({ ebooks: items(12, 'e', (index) => ({ pinned: index === 0 })) });
    expect(slugs(rows.ebooks)).toEqual(slugs(items(10, 'e')));
    expect(rows.hasEbooks).toBe(true);
  });

  it.each<[string, JsonMap]>([
    ['absent', {}],
    ['null', { courses: null, books: null, ebooks: null }],
    ['not lists', { courses: 'x', books: { a: 1 }, ebooks: 3 }],
    ['lists of non-items', { courses: [null, 1, 'a'], books: [[]], ebooks: [false] }],
  ])('with lists that are %s shows no rows and no e-books', (_, config) => {
    expect(homeRows(config)).toEqual({ courses: [], books: [], ebooks: [], hasEbooks: false });
  });
});
