/*
 * Drives the Books tab inside the running app rather than a lone component: a test hands a
 * configuration to the service fixture, opens the tab and reads back what a reader would see or
 * hear. Small helpers turn the rendered tree into plain lists of titles and chips, so that order,
 * filtering and selection can be compared as data. The language, tab and store mode live in shared
 * observables outside the component tree, so they are put back before each test. The cases cover
 * the category filter, the change between printed books and e-books, the tile width and the
 * search.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, startWithService } from '../app/testing/appFixtures';
import { EBOOKS, PRINTED_BOOKS, storeMode } from '../shelf/storeMode';
import { asMapList, type JsonMap } from '../core/data/json';
import { appData } from '../core/startup/appData';
import { appLanguage } from '../core/texts/language';
import { BOOKS_TAB, currentTab } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { BookTile } from '../shelf/BookTile';
import { spokenName } from '../core/testing/spokenName';

// Sign-in is answered with false, so nothing that asks for it can go on as a signed-in reader.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn(async () => false) }));

// The phone's width, which sets the width of the tiles.
const mockWindowWidth = { value: 390 };
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name begins with "mock", so the prefix of mockWindowWidth has to stay.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read at each call, not when the mock is made. A test can therefore change it
  // before rendering, and the constant is already initialised by then.
  default: () => ({ width: mockWindowWidth.value, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Serves both ways: expected when there are no books, and expected to be absent when a search is
 * what emptied the grid.
 */
const EMPTY_LINE = 'Books will appear here soon.';

/**
 * The title has to begin with "Book " because shownBooks picks out the tiles by that prefix. An
 * empty category stands for a book that belongs to none.
 */
function book(id: number, category: string, categoryGu = ''): JsonMap {
  return { id, title: `Book ${id}`, price: 100, mrp: 120, category, category_gu: categoryGu };
}

/**
 * The order matters: the configuration is in place before the app is drawn, the empty act lets
 * pending promises settle, and only then is the tab changed, as a reader would do it.
 */
async function showStore(config: JsonMap) {
  await startWithService({ config });
  renderApp();
  await act(async () => {});
  act(() => currentTab.set(BOOKS_TAB));
}

/** The book tiles shown, by title, in grid order. */
function shownBooks(): string[] {
  // Looking inside the grid leaves out the same books on the home tab. The grid's header also
  // holds buttons, such as the chips, and the name pattern drops those. Cutting at the rupee sign
  // leaves the title alone. A missing grid throws, so an empty result means a grid without book
  // tiles.
  return within(screen.getByTestId('store-books'))
    .queryAllByRole('button', { name: /^Book / })
    .map((tile) => spokenName(tile).split(' ₹')[0] ?? '');
}

/** The category chips in row order, with which one is chosen; none when the row is hidden. */
function chips(): { label: string; selected: boolean }[] {
  // The query form returns null for a hidden row instead of throwing, which lets a test expect an
  // empty list.
  const row = screen.queryByTestId('category-chips');
  if (row === null) return [];
  // A button that carries no selected state counts as not chosen.
  return within(row)
    .getAllByRole('button')
    .map((node) => ({
      label: String(node.props.accessibilityLabel),
      selected: node.props.accessibilityState?.selected === true,
    }));
}

/** A button by its exact label, spaces included. */
function chip(label: string) {
  // Compares the raw property, because the library's own text matching trims spaces by default and
  // would take "Std 10 " for "Std 10". The search covers the whole screen, so it also finds the
  // buttons of the mode switch.
  const [match] = screen.getAllByRole('button').filter((node) => node.props.accessibilityLabel === label);
  if (match === undefined) throw new Error(`no button labelled ${JSON.stringify(label)}`);
  return match;
}

// These values outlive a test because their modules are loaded once for the file. Without the
// reset, a test that ends in Gujarati, on the e-books or with a narrow screen would change the
// next one.
beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  currentTab.set(0);
  storeMode.set(PRINTED_BOOKS);
  mockWindowWidth.value = 390;
});

describe('printed books', () => {
  it('shows the header and the note, and every book in list order', async () => {
    // Book 2 has no category and must still be listed, since no filter is set at the start.
    await showStore({ books: [book(1, 'Std 10'), book(2, ''), book(3, 'Std 10')] });
    expect(screen.getByRole('header', { name: 'Buy books' })).toBeOnTheScreen();
    expect(
      screen.getByText('No login needed. Pay online, we courier the book to your address.'),
    ).toBeOnTheScreen();
    expect(shownBooks()).toEqual(['Book 1', 'Book 2', 'Book 3']);
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
  });

  // The row needs two different categories. In the last case the blank one is not counted, which
  // leaves one.
  it.each<[string, JsonMap[]]>([
    ['a single category', [book(1, 'Std 10'), book(2, 'Std 10')]],
    ['no category at all', [book(1, ''), book(2, '')]],
    ['one category besides books without one', [book(1, 'Std 10'), book(2, '')]],
  ])('%s shows no chip row', async (_, books) => {
    await showStore({ books });
    expect(chips()).toEqual([]);
  });

  it('lists each category once, in the order of its first book, after "All"', async () => {
    await showStore({
      books: [
        book(1, 'Std 12'),
        book(2, 'Std 10'),
        book(3, 'Std 12'),
        book(4, ''),
        book(5, 'Competitive'),
        book(6, 'Std 10'),
      ],
    });
    // Book 4 adds no chip, and the repeats in books 3 and 6 add none either. The order follows
    // books 1, 2 and 5, not the alphabet.
    expect(chips()).toEqual([
      { label: 'All', selected: true },
      { label: 'Std 12', selected: false },
      { label: 'Std 10', selected: false },
      { label: 'Competitive', selected: false },
    ]);
  });

  it('a chip shows its books only, and "All" shows every book again', async () => {
    await showStore({ books: [book(1, 'Std 12'), book(2, 'Std 10'), book(3, 'Std 12'), book(4, '')] });
    fireEvent.press(chip('Std 12'));
    expect(shownBooks()).toEqual(['Book 1', 'Book 3']);
    expect(chips().filter((entry) => entry.selected)).toEqual([{ label: 'Std 12', selected: true }]);
    fireEvent.press(chip('All'));
    expect(shownBooks()).toEqual(['Book 1', 'Book 2', 'Book 3', 'Book 4']);
  });

  it('categories are compared exactly: case and spaces make different categories', async () => {
    await showStore({ books: [book(1, 'Std 10'), book(2, 'std 10'), book(3, 'Std 10 ')] });
    // The third label ends in a space, so three chips follow "All". Trimming or lowering the case
    // would merge them.
    expect(chips().map((entry) => entry.label)).toEqual(['All', 'Std 10', 'std 10', 'Std 10 ']);
    fireEvent.press(chip('Std 10'));
    expect(shownBooks()).toEqual(['Book 1']);
  });

  it('after a language switch the chosen category matches nothing until a chip is tapped', async () => {
    await showStore({
      books: [book(1, 'Std 10', 'ધોરણ ૧૦'), book(2, 'Std 12', 'ધોરણ ૧૨'), book(3, 'Std 10', 'ધોરણ ૧૦')],
    });
    fireEvent.press(chip('Std 10'));
    act(() => appLanguage.set(true));
    // The choice is held as the text "Std 10", while the categories now read in Gujarati. No chip
    // equals it, and "All" is not chosen either, because that needs an empty choice.
    expect(chips()).toEqual([
      { label: 'તમામ', selected: false },
      { label: 'ધોરણ ૧૦', selected: false },
      { label: 'ધોરણ ૧૨', selected: false },
    ]);
    // No search is typed, so the grid falls back to the general empty line, although the catalogue
    // has three books.
    expect(screen.getByText('પુસ્તકો ટૂંક સમયમાં અહીં દેખાશે.')).toBeOnTheScreen();
    expect(shownBooks()).toEqual([]);
    fireEvent.press(chip('ધોરણ ૧૦'));
    expect(shownBooks()).toEqual(['Book 1', 'Book 3']);
  });

  it('keeps the chosen category while another tab is shown', async () => {
    await showStore({ books: [book(1, 'Std 10'), book(2, 'Std 12')] });
    fireEvent.press(chip('Std 12'));
    // The choice is component state, so it would be lost if leaving the tab unmounted the store.
    act(() => currentTab.set(0));
    act(() => currentTab.set(BOOKS_TAB));
    expect(shownBooks()).toEqual(['Book 2']);
  });

  it.each<[string, JsonMap]>([
    ['absent', {}],
    ['empty', { books: [] }],
    ['not a list', { books: 'none' }],
  ])('a books list that is %s shows the header, the note and the empty line', async (_, books) => {
    // The course is sent in all three cases, so the configuration has content and just the books
    // entry differs.
    await showStore({ courses: [{ slug: 'c1', title: 'Course' }], ...books });
    expect(screen.getByRole('header', { name: 'Buy books' })).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_LINE)).toBeOnTheScreen();
  });

  it('a tile opens the book page with the book item', async () => {
    const item = book(7, 'Std 10');
    await showStore({ books: [item] });
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('store-books')).getByRole('button', { name: 'Book 7' }));
    });
    // The route carries the whole item, not its id, so the page can draw it without looking it up
    // in the catalogue.
    expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'BookPage', params: { book: item } });
  });
});

describe('the mode switch', () => {
  const catalogue = {
    books: [book(1, 'Std 10')],
    ebooks: [
      { slug: 'e1', title: 'Ebook one', is_free: 1 },
      { slug: 'e2', title: 'Ebook two' },
    ],
  };

  it('switches between the printed books and the e-books', async () => {
    await showStore(catalogue);
    expect(chip('Printed books')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(chip('E-books'));
    expect(storeMode.get()).toBe(EBOOKS);
    expect(screen.getByRole('header', { name: 'E-books' })).toBeOnTheScreen();
    expect(
      screen.getByText('E-books open only inside this app. They cannot be downloaded.'),
    ).toBeOnTheScreen();
    const grid = within(screen.getByTestId('store-ebooks'));
    // The pattern has no hyphen, so the "E-books" button of the switch in the grid's header is not
    // taken for a tile.
    expect(grid.getAllByRole('button', { name: /^Ebook/ }).map((tile) => spokenName(tile))).toEqual([
      'Ebook one Free · tap to read',
      'Ebook two Locked',
    ]);
    expect(chip('E-books')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(chip('Printed books'));
    expect(storeMode.get()).toBe(PRINTED_BOOKS);
    expect(shownBooks()).toEqual(['Book 1']);
  });

  it('e-books chosen with an empty e-book list show the printed books without the switch', async () => {
    // Chosen before the app starts, as if left over from a catalogue that had e-books. The mode
    // alone must not lead to an empty page with no way back.
    storeMode.set(EBOOKS);
    await showStore({ ...catalogue, ebooks: [] });
    expect(screen.getByRole('header', { name: 'Buy books' })).toBeOnTheScreen();
    expect(shownBooks()).toEqual(['Book 1']);
    expect(screen.queryByRole('button', { name: 'Printed books' })).toBeNull();
    expect(screen.queryByTestId('store-ebooks')).toBeNull();
  });
});

it('on a 360-pixel-wide screen each tile is 158 wide', async () => {
  mockWindowWidth.value = 360;
  await showStore({ books: [book(1, ''), book(2, ''), book(3, '')] });
  // The home tab's row, built first, shows the same books.
  const tiles = screen.UNSAFE_getAllByType(BookTile).filter((tile) => tile.props.look === 'grid');
  // Side padding takes 32 and the column gap 12, so 360 leaves 316, which is 158 for each of two
  // columns.
  expect(tiles.map((tile) => tile.props.width)).toEqual([158, 158, 158]);
});

describe('searching the books', () => {
  const catalogue = {
    books: [
      { ...book(1, 'Std 10', 'ધોરણ ૧૦'), title: 'Book 1 Mathematics', title_gu: 'ગણિત પુસ્તક' },
      { ...book(2, 'Std 12', 'ધોરણ ૧૨'), title: 'Book 2 Physics' },
      { ...book(3, 'Std 10', 'ધોરણ ૧૦'), title: 'Book 3 Science' },
    ],
    ebooks: [
      { slug: 'e1', title: 'Ebook Mathematics', title_gu: 'ગણિત ઈ-બુક', is_free: 1 },
      { slug: 'e2', title: 'Ebook Grammar' },
    ],
  };
  // Replaces the field's whole text, so a later search does not add to an earlier one.
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search books'), text);

  it('narrows the books of the chosen category, over titles and categories in both scripts', async () => {
    await showStore(catalogue);
    search('std 10');
    expect(shownBooks()).toEqual(['Book 1 Mathematics', 'Book 3 Science']);
    fireEvent.press(chip('Std 10'));
    // Mixes a Gujarati category with the start of an English title word. Book 1 shares the
    // category but lacks "sci", so one matching word is not enough.
    search('ધોરણ ૧૦ sci');
    expect(shownBooks()).toEqual(['Book 3 Science']);
    // Book 2 does match, but it is in Std 12 while Std 10 is chosen. Pressing "All" below brings
    // it out with the search unchanged.
    search('physics');
    expect(shownBooks()).toEqual([]);
    expect(screen.getByText(/Nothing matches “physics”/)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
    fireEvent.press(chip('All'));
    expect(shownBooks()).toEqual(['Book 2 Physics']);
  });

  it('reads the words to search by only once the reader searches, and finds a book by them', async () => {
    await showStore(catalogue);
    // Words the service may send beside a book, counted as they are read.
    let reads = 0;
    // The getter is put on the live catalogue entry after startup, so earlier reads are not
    // counted. It works only while asMapList hands out the stored maps themselves and not copies.
    Object.defineProperty(asMapList(appData.appConfig.books)[1], 'keywords', {
      get: () => {
        reads += 1;
        return 'mechanics';
      },
    });
    fireEvent.press(chip('Std 10'));
    fireEvent.press(chip('All'));
    expect(shownBooks()).toEqual(['Book 1 Mathematics', 'Book 2 Physics', 'Book 3 Science']);
    // Drawing and filtering by category must not touch the search words.
    expect(reads).toBe(0);
    // The text changes without a focus event, so here the search itself has to build the index.
    // "mech" occurs in the keywords and not in a title.
    search('mech');
    expect(reads).toBeGreaterThan(0);
    expect(shownBooks()).toEqual(['Book 2 Physics']);
  });

  it('keeps the search on the e-books page', async () => {
    await showStore(catalogue);
    search('math');
    fireEvent.press(chip('E-books'));
    const grid = within(screen.getByTestId('store-ebooks'));
    expect(grid.getAllByRole('button', { name: /^Ebook/ }).map((tile) => spokenName(tile))).toEqual([
      'Ebook Mathematics Free · tap to read',
    ]);
    // The field on this page is a different one, so its text shows that the query is held above
    // both pages.
    expect(screen.getByLabelText('Search books').props.value).toBe('math');
  });
});
