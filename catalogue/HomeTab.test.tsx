/*
 * Tests the Home tab inside the whole app: its shortcuts and rows, the e-book tiles, the scan
 * banner, quick double taps and how much a reload redraws. Sign-in and the reader are mocked, so a
 * test decides how a sign-in ends and checks which entry would have been opened. SurfaceCard is
 * wrapped rather than replaced: it draws as usual while its labels are recorded. Tab, store mode
 * and language are shared values, reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ensureSignedIn } from '../core/session/signInGate';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { authToken } from '../core/session/session';
import { loadAppConfig } from '../core/startup/appData';
import { BOOKS_TAB, COURSES_TAB, currentTab, FREE_TAB } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { openReader } from '../reader/openReader';
import { course, renderApp, startWithService } from '../app/testing/appFixtures';
import { storeMode } from '../shelf/storeMode';
import { spokenName } from '../core/testing/spokenName';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The bare mock gives no answer of its own, so a test that reaches the sign-in sets the outcome
// itself.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));
jest.mock('../reader/openReader', () => ({ openReader: jest.fn() }));

// Every drawing of a card, by its label, to see which cards a reload redraws (how many times
// each is drawn is StrictMode's business; render counts are measured in bench/).
const mockCardDrawings: string[] = [];
// Jest allows a factory to use an outer variable only if its name begins with "mock", hence the
// name of the list. A card without a label is recorded as an empty string, so it is still noticed.
jest.mock('../core/views/SurfaceCard', () => {
  const actual = jest.requireActual<typeof import('../core/views/SurfaceCard')>('../core/views/SurfaceCard');
  return {
    SurfaceCard: (props: Parameters<typeof actual.SurfaceCard>[0]) => {
      mockCardDrawings.push(props.accessibilityLabel ?? '');
      return actual.SurfaceCard(props);
    },
  };
});

const signIn = jest.mocked(ensureSignedIn);

/**
 * The extra fields are spread last, so a test can replace the slug or the title as well as add to
 * them.
 */
function ebook(slug: string, fields: JsonMap = {}): JsonMap {
  return { slug, title: `Ebook ${slug}`, ...fields };
}

/**
 * Returns the fetch mock so that a test can change the service's answers after the first load.
 * Without a token in `account` the reader is signed out.
 */
async function showHome(config: JsonMap, account: { token?: string; ebooks?: unknown[] } = {}) {
  const fetchMock = await startWithService({ config, ...account });
  renderApp();
  await act(async () => {});
  return fetchMock;
}

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  currentTab.set(0);
  storeMode.set(0);
  // A reset, not just a clearing: it also drops answers that the test before set up and did not
  // use.
  signIn.mockReset();
  jest.mocked(openReader).mockClear();
});

// Indexes 3 and 9 are pinned, which gives c4 and c10, in the catalogue's order and without filling
// the row with other courses.
it('shows exactly the pinned courses in the course row', async () => {
  const courses = Array.from({ length: 12 }, (_, index) =>
    course(`c${index + 1}`, { pinned: index === 3 || index === 9 }),
  );
  await showHome({ courses });
  const row = within(screen.getByTestId('home-course-row'));
  expect(row.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
    'Course c4',
    'Course c10',
  ]);
});

it('an empty e-book list hides the e-book shortcut and row, leaving three shortcuts', async () => {
  await showHome({
    courses: [course('c1')],
    books: [{ id: 1, title: 'Book', price: 100, mrp: 120 }],
    ebooks: [],
  });
  expect(screen.queryByRole('button', { name: 'E-books' })).toBeNull();
  expect(screen.queryByRole('header', { name: 'E-books' })).toBeNull();
  // The other three shortcuts are looked for too, so hiding one must not take its neighbours
  // along.
  for (const name of ['Courses', 'Buy books', 'Free material'])
    expect(screen.getByRole('button', { name })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Books' })).toBeTruthy();
});

it('shortcuts and "See all" set the store mode before switching tab', async () => {
  await showHome({ courses: [course('c1')], books: [{ id: 1, title: 'Book' }], ebooks: [ebook('e1')] });
  const switches: [number, number][] = [];
  // The listener notes the store mode at the very moment the tab changes. Were the mode set after
  // the switch, the old value would be recorded and the pair would differ.
  const stop = currentTab.subscribe(() => switches.push([currentTab.get(), storeMode.get()]));
  const seeAll = () => screen.getAllByRole('button', { name: 'See all' });
  // The order matters, since the mode carries over from one press to the next. "Buy books" leaves
  // 0, so the "See all" after it has to set 1 itself. The last two presses go to other tabs and
  // leave that 1 alone.
  const presses: [() => void, [number, number]][] = [
    [() => fireEvent.press(screen.getByRole('button', { name: 'E-books' })), [BOOKS_TAB, 1]],
    [() => fireEvent.press(seeAll()[1]!), [BOOKS_TAB, 1]],
    [() => fireEvent.press(screen.getByRole('button', { name: 'Buy books' })), [BOOKS_TAB, 0]],
    [() => fireEvent.press(seeAll()[2]!), [BOOKS_TAB, 1]],
    [() => fireEvent.press(seeAll()[0]!), [COURSES_TAB, 1]],
    [() => fireEvent.press(screen.getByRole('button', { name: 'Free material' })), [FREE_TAB, 1]],
  ];
  for (const [press, expected] of presses) {
    // Going back to the first tab may itself be recorded, so the list is emptied after it and
    // holds only what the press causes.
    act(() => currentTab.set(0));
    switches.length = 0;
    press();
    expect(switches).toEqual([expected]);
  }
  stop();
});

// The slug is sent as the number 12, and the route must carry the text "12".
it('a course card opens the course page for its slug as text', async () => {
  await showHome({ courses: [course('c1', { slug: 12 })] });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Course c1' }));
  });
  expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'Course', params: { slug: '12' } });
});

describe('e-book tiles', () => {
  // Only the number 1 means free, so `true` leaves a tile locked. A tile that is both free and in
  // the library says free, and the library's own entry with slug 5 matches none of the tiles.
  it('say free, purchased or locked by "is_free" being the number 1 and by the library', async () => {
    await showHome(
      {
        ebooks: [
          ebook('free', { is_free: 1 }),
          ebook('bool', { is_free: true }),
          ebook('mine', { is_free: 0 }),
          ebook('both', { is_free: 1 }),
          ebook('none'),
        ],
      },
      { token: 'tok', ebooks: [{ slug: 'mine' }, { slug: 'both' }, { slug: 5 }] },
    );
    const row = within(screen.getByTestId('home-ebook-row'));
    expect(row.getAllByRole('button').map((tile) => spokenName(tile))).toEqual([
      'Ebook free Free · tap to read',
      'Ebook bool Locked',
      'Ebook mine Purchased · tap to read',
      'Ebook both Free · tap to read',
      'Ebook none Locked',
    ]);
  });

  // A cancelled sign-in resolves to false and must end the matter there: no library lookup may go
  // on to complain about a missing e-book.
  it('signed out, asks for a sign-in and, when cancelled, shows nothing', async () => {
    await showHome({ ebooks: [ebook('e1', { is_free: 1 })] });
    signIn.mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Ebook e1/ }));
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('This e-book is not in your library.')).toBeNull();
  });

  // Being free is not enough to open an e-book: with a token but an empty library the press ends
  // in the dialog. No sign-in is asked for, as the reader already has a token.
  it('a free e-book missing from the library gives the "not in your library" dialog', async () => {
    await showHome(
      { ebooks: [ebook('e1', { is_free: 1, title_gu: 'ઈ-બુક એક' })] },
      { token: 'tok', ebooks: [] },
    );
    act(() => appLanguage.set(true));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^ઈ-બુક એક/ }));
    });
    expect(signIn).not.toHaveBeenCalled();
    const dialog = within(screen.getByTestId('shell-dialog'));
    expect(dialog.getByText('ઈ-બુક એક')).toBeTruthy();
    expect(dialog.getByText('આ ઈ-બુક તમારી લાઇબ્રેરીમાં નથી.')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'બરાબર' }));
    expect(screen.queryByTestId('shell-dialog')).toBeNull();
  });

  // The sign-in succeeds but leaves the lock gate at "setup". The dialog must stay away until the
  // gate is "none", and must then still appear rather than be lost.
  it('after a first sign-in, the "not in your library" dialog waits for the PIN to be chosen', async () => {
    await showHome({ ebooks: [ebook('e1')] }, { ebooks: [] });
    signIn.mockImplementationOnce(async () => {
      authToken.set('tok');
      // No PIN on this phone yet: the sign-in puts up "Choose a PIN".
      lockGate.set('setup');
      return true;
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Ebook e1/ }));
    });
    expect(screen.queryByTestId('shell-dialog')).toBeNull();
    await act(async () => lockGate.set('none'));
    const dialog = within(screen.getByTestId('shell-dialog'));
    expect(dialog.getByText('This e-book is not in your library.')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
  });

  it("after a sign-in, reloads the library and opens the reader's own entry", async () => {
    const fetchMock = await showHome({ ebooks: [ebook('e1')] });
    signIn.mockImplementationOnce(async () => {
      authToken.set('tok');
      return true;
    });
    // Taken before the mock is given its new implementation, which falls back on it for every
    // address but the library's. Read any later, it would be the new function calling itself.
    const base = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (input: RequestInfo | URL) =>
      String(input).endsWith('/api/v1/ebooks')
        ? new Response(
            JSON.stringify({
              ebooks: [
                { slug: 'e1', last_page: 2 },
                { slug: 'e1', last_page: 7 },
              ],
            }),
          )
        : base(input),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Ebook e1/ }));
    });
    expect(screen.queryByTestId('shell-dialog')).toBeNull();
    // The reader's own entry, the last of several, rather than the catalogue item.
    expect(openReader).toHaveBeenCalledWith({ slug: 'e1', last_page: 7 });
    // The list has exactly one name, so the tile was updated in place: the reloaded library turned
    // it from locked to purchased.
    expect(screen.getAllByRole('button', { name: /^Ebook e1/ }).map((tile) => spokenName(tile))).toEqual([
      'Ebook e1 Purchased · tap to read',
    ]);
  });
});

// The mocked sign-in agrees once, and the scanner is then awaited because it appears only after
// that promise has settled.
it('the banner asks for a sign-in first and then opens the scanner', async () => {
  await showHome({ courses: [] });
  signIn.mockResolvedValueOnce(true);
  await act(async () => {
    fireEvent.press(
      screen.getByRole('button', { name: 'Scan the QR in your book to unlock its video course' }),
    );
  });
  expect(signIn).toHaveBeenCalledTimes(1);
  expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
});

it.each([
  ['a course card', 'Course c1', 'Course'],
  ['a book card', 'Maths Guide', 'BookPage'],
  ['the Scan banner', 'Scan the QR in your book to unlock its video course', 'Scan'],
])('two quick taps on %s push one page', async (_, button, page) => {
  await showHome({
    courses: [course('c1', { pinned: true })],
    books: [{ id: 1, title: 'Maths Guide', price: 100, mrp: 120 }],
  });
  // Set for every call rather than one, so a second tap that reached the sign-in would be let
  // through and show up as a second page.
  signIn.mockResolvedValue(true);
  // The second tap comes before the navigator has drawn the first push.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
  await act(async () => {});
  // The whole stack is compared, not just the current route, because a page pushed twice would
  // look the same from the top.
  expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Root', page]);
});

it('two quick taps on an e-book tile, signed out, ask for one sign-in and open one reader', async () => {
  // The reader's library holds the e-book; it is loaded after the sign-in.
  await showHome({ ebooks: [ebook('e1', { is_free: 1 })] }, { ebooks: [{ slug: 'e1' }] });
  // The awaited promise keeps the sign-in unfinished while the second tap arrives. Without it the
  // token could already be set by then, and the test would miss two taps during one sign-in.
  signIn.mockImplementation(async () => {
    await Promise.resolve();
    authToken.set('tok');
    return true;
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Ebook e1/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Ebook e1/ }));
  });
  expect(signIn).toHaveBeenCalledTimes(1);
  expect(openReader).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('shell-dialog')).toBeNull();
});

// The title 7 is drawn as text, and the price 80 is shown although the other price beside it is
// unusable. The e-book has no English title and the text "1" is not the number 1, so its tile is
// heard as "Locked" alone.
it('draws items with absent, null or wrongly typed fields', async () => {
  await showHome({
    courses: [{ slug: null, title: 7, image: 3, pinned: 'true' }, null, 'x'],
    books: [
      { id: { x: 1 }, title: null, price: '120', mrp: 99.5, image: {} },
      { title: 'Priced', price: 80, mrp: 'x' },
    ],
    ebooks: [{ slug: ['e'], is_free: '1', title_gu: 5 }],
  });
  expect(screen.getByRole('button', { name: '7' })).toBeTruthy();
  expect(screen.getByText('₹80')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Locked' })).toBeTruthy();
});

// Each answer is parsed into new objects, so equal data never arrives as the same reference; cards
// stay undrawn only if they are compared by content.
it('a reload of identical data redraws no card; a changed course redraws only its own cards', async () => {
  const config = {
    courses: [course('c1'), course('c2')],
    books: [{ id: 1, title: 'B1', price: 10, mrp: 10 }],
    ebooks: [ebook('e1')],
  };
  const fetchMock = await showHome(config);
  mockCardDrawings.length = 0;
  await act(() => loadAppConfig());
  expect(mockCardDrawings).toEqual([]);

  // The first course, the book and the e-book come back with the same content and must not be
  // drawn again. Only c2 differs, by its title.
  const changed = { ...config, courses: [course('c1'), course('c2', { title: 'Renamed' })] };
  // Only the public catalogue gets the changed data; requests to other addresses are answered with
  // an empty object.
  fetchMock.mockImplementation(
    async (input: RequestInfo | URL) =>
      new Response(JSON.stringify(String(input).endsWith('/api/public/app') ? changed : {})),
  );
  mockCardDrawings.length = 0;
  await act(() => loadAppConfig());
  // Its card on the home tab alone: the Courses tab is not built before it is first shown.
  expect([...new Set(mockCardDrawings)]).toEqual(['Renamed']);
});
