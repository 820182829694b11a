/*
 * Checks the bookmarks module against a fake store, with each start of the app played by a
 * separately loaded copy of the module. Memory is lost between copies and the fake store stays, so
 * what a second copy reports must have come through the store. Writes are not awaited by
 * `toggleBookmark`, so the tests let pending promise callbacks run before they look at the stored
 * text.
 */
import { fakeSecureStore } from '../core/testing/fakeSecureStore';

type BookmarksModule = typeof import('./bookmarks');

/** The module as a new start of the app finds it: nothing in memory, only the store. */
function freshStart(): BookmarksModule {
  // `isolateModules` runs its callback before it returns, so the variable is set by the time it is
  // handed back.
  let module: BookmarksModule | undefined;
  jest.isolateModules(() => {
    module = require('./bookmarks');
  });
  return module!;
}

beforeEach(() => fakeSecureStore.reset());

it('keeps the marks of each book across a restart, by page', async () => {
  const before = freshStart();
  await before.restoreBookmarks();
  before.toggleBookmark('maths', 12, 1000);
  before.toggleBookmark('maths', 3, 2000);
  before.toggleBookmark('grammar', 7, 3000);
  // The marks were restored already, so each toggle's write waits only in the promise queue; this
  // turn lets all three start.
  await Promise.resolve();
  const after = freshStart();
  await after.restoreBookmarks();
  // Page 12 was marked first, yet 3 leads: the order is by page, not by time.
  expect(after.bookmarksOf('maths')).toEqual([
    { page: 3, at: 2000 },
    { page: 12, at: 1000 },
  ]);
  expect(after.bookmarksOf('grammar')).toEqual([{ page: 7, at: 3000 }]);
});

it.each([
  ['text that is not JSON', '{maths'],
  ['a list instead of a map', '[1, 2]'],
  [
    'marks that are not pages',
    '{"maths": [{"page": 0, "at": 1}, {"page": "2", "at": 1}, {"page": 2.5, "at": 1}, 7]}',
  ],
])('reads %s as no marks, and marking works on', async (_case, stored) => {
  fakeSecureStore.values.set('p_bookmarks', stored);
  const bookmarks = freshStart();
  await bookmarks.restoreBookmarks();
  expect(bookmarks.bookmarksOf('maths')).toEqual([]);
  expect(bookmarks.toggleBookmark('maths', 5, 1)).toBe(true);
  await Promise.resolve();
  expect(JSON.parse(fakeSecureStore.values.get('p_bookmarks')!)).toEqual({ maths: [{ page: 5, at: 1 }] });
});

it('a mark made before the stored ones have been read joins them, in memory and in the store', async () => {
  fakeSecureStore.values.set('p_bookmarks', '{"maths": [{"page": 9, "at": 1}]}');
  const bookmarks = freshStart();
  bookmarks.toggleBookmark('maths', 4, 2);
  expect(bookmarks.bookmarksOf('maths')).toEqual([{ page: 4, at: 2 }]);
  await bookmarks.restoreBookmarks();
  // The toggle queued its write behind the same read, so the write sees the merged shelf.
  await Promise.resolve();
  const both = [
    { page: 4, at: 2 },
    { page: 9, at: 1 },
  ];
  expect(bookmarks.bookmarksOf('maths')).toEqual(both);
  expect(JSON.parse(fakeSecureStore.values.get('p_bookmarks')!)).toEqual({ maths: both });
});

it('a sign-out while the store is still being written leaves nothing for the next reader', async () => {
  const bookmarks = freshStart();
  bookmarks.toggleBookmark('maths', 4, 2);
  // Raises the count of sign-outs while the toggle's write still waits for the read; that write
  // then finds a different count and is dropped.
  await bookmarks.clearBookmarks();
  await bookmarks.restoreBookmarks();
  expect(bookmarks.bookmarksOf('maths')).toEqual([]);
  expect(fakeSecureStore.values.has('p_bookmarks')).toBe(false);
});
