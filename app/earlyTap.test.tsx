/*
 * Checks what becomes of a tap made on the browser's drawn first screen: which tab, store mode or
 * page it opens, and which code is fetched ahead for it. The page push and the code fetch are
 * replaced by mocks, while tab and store mode are the app's real shared state, reset before each
 * opening test. The start cover is mocked with a tap already waiting, so the app's wiring acts on
 * it before the first test runs.
 */
import { storeMode } from '../shelf/storeMode';
import { currentTab } from '../core/routing/currentTab';
import { pushPage } from '../core/routing/rootNavigation';
import { fetchViewCode } from '../core/views/lazyPage';
import { loadScanScreen } from '../courses/loadScanScreen';
import { laterTabs } from '../navigation/laterTabs';
import { fetchEarlyTapCode, openEarlyTap } from './earlyTap';
import { laterPages } from './laterPages';

jest.mock('../core/routing/rootNavigation', () => ({
  ...jest.requireActual('../core/routing/rootNavigation'),
  pushPage: jest.fn(() => true),
}));

jest.mock('../core/views/lazyPage', () => ({
  ...jest.requireActual('../core/views/lazyPage'),
  fetchViewCode: jest.fn(() => Promise.resolve()),
}));

// The browser drew its first screen ahead of the code and a course on it was tapped: the app's own
// wiring (run before this file's tests) is what must start fetching that page's code.
jest.mock('../core/platform/startCover', () => ({
  startCover: {
    keepChoice: jest.fn(),
    keepHome: jest.fn(),
    isShown: () => true,
    pendingTap: () => ({ address: '/course/std10-maths', store: null, action: null }),
    onTap: () => () => undefined,
    remove: () => null,
  },
}));

/**
 * The calls are copied before any test, because later tests clear this mock and the wiring runs
 * only once.
 */
let fetchedByTheWiring: unknown[] = [];
beforeAll(() => {
  fetchedByTheWiring = jest.mocked(fetchViewCode).mock.calls.map(([load]) => load);
});

it("the app's wiring fetches the code of a page tapped before it was ready", () => {
  expect(fetchedByTheWiring).toContain(laterPages.Course);
});

describe('a tap kept by the drawn first screen', () => {
  beforeEach(() => {
    currentTab.set(0);
    storeMode.set(0);
    jest.mocked(pushPage).mockClear();
  });

  // A tab address moves the shared state and pushes nothing. A null store means mode 0, so
  // "/books" with store 1 gives tab 2 in mode 1, and without a store tab 2 in mode 0.
  it.each([
    ['/courses', null, 1, 0],
    ['/books', 1, 2, 1],
    ['/books', null, 2, 0],
    ['/free', null, 3, 0],
  ])('%s (store %s) shows tab %i in mode %i', (address, store, tab, mode) => {
    openEarlyTap({ address, store, action: null });
    expect(currentTab.get()).toBe(tab);
    expect(storeMode.get()).toBe(mode);
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('opens the page a card links to once its code is here, and nothing for an address of no page', async () => {
    // Takes over the promise's resolve when the fetch begins, so the test decides when the code
    // arrives.
    let arrive = () => undefined as void;
    jest
      .mocked(fetchViewCode)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (arrive = resolve)));
    const opened = openEarlyTap({ address: '/course/std10-maths', store: null, action: null });
    await Promise.resolve();
    // Pushed before its code, the page would draw a spinner for a frame over the drawn one.
    expect(pushPage).not.toHaveBeenCalled();
    arrive();
    await opened;
    expect(pushPage).toHaveBeenCalledWith('Course', { slug: 'std10-maths' });
    // Neither address may add a push: the count stays at the one made for the course, and the tab
    // stays at 0.
    openEarlyTap({ address: '/course/%2e%2e/x', store: null, action: null });
    openEarlyTap({ address: '/nowhere/at/all', store: null, action: null });
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(currentTab.get()).toBe(0);
  });
});

describe('the code fetched ahead for a tap kept by the drawn first screen', () => {
  beforeEach(() => jest.mocked(fetchViewCode).mockClear());

  // Functions compare by identity here, so each tap must fetch with the very loader the app uses
  // for that page. Books is tab 2 but entry 1 of the later tabs.
  it.each([
    ['a course card', '/course/std10-maths', null, laterPages.Course],
    ['a book card', '/book/7', null, laterPages.BookPage],
    ['the Books tab', '/books', null, laterTabs[1]],
    ['the scanner banner', '/scan', 'scan', loadScanScreen],
  ] as const)('%s: the code of the page it opens', (_, address, action, load) => {
    fetchEarlyTapCode({ address, store: null, action });
    expect(fetchViewCode).toHaveBeenCalledWith(load);
  });

  // An address that matches no page must be passed over quietly, and the e-book action asks for no
  // page code either.
  it.each([
    ['Home', '/', null],
    ['an e-book', '/read/gita', 'ebook'],
    ['an address of no page', '/nowhere/at/all', null],
  ] as const)('%s: nothing', (_, address, action) => {
    fetchEarlyTapCode({ address, store: null, action });
    expect(fetchViewCode).not.toHaveBeenCalled();
  });
});
