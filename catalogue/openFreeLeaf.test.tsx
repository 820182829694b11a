/*
 * Runs the whole app against a fake service and presses leaves of the free material, to check when
 * the library is searched, reloaded or left alone. Sign-in, the reader and external links are
 * mocked, so each test sees only whether and with what they were called. The variable library is
 * what the service would answer now, and the app's own copy changes only through a request. Each
 * test therefore starts the app with showFree first and alters library afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ensureSignedIn } from '../core/session/signInGate';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { MESSAGE_DURATION_MS } from '../core/views/messageBar';
import { openInOtherApp } from '../core/platform/externalLinks';
import { authToken } from '../core/session/session';
import { currentTab, FREE_TAB } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { openReader } from '../reader/openReader';
import { ok, renderApp, startWithService, type ServiceAnswer } from '../app/testing/appFixtures';

// Jest lifts these mocks above the imports, so the app's modules receive the fakes when they load.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));
jest.mock('../reader/openReader', () => ({ openReader: jest.fn() }));
jest.mock('../core/platform/externalLinks', () => ({ openInOtherApp: jest.fn(async () => true) }));

const signIn = jest.mocked(ensureSignedIn);
const NOT_AVAILABLE = 'This material is not available right now';

/**
 * It carries both an e-book and a file on purpose: the e-book must win, so the file must not be
 * opened elsewhere.
 */
const formulaBook: JsonMap = { title: 'Formula book', ebook: 'formulas', file: '/media/free/formulas.pdf' };

/** The reader's library as the service holds it now; the app sees it only when it asks. */
let library: unknown[] = [];
/**
 * The route calls this through an arrow function, so a test can replace it after the start and
 * change only later answers.
 */
let libraryAnswer: () => ServiceAnswer | Promise<ServiceAnswer>;

async function showFree(free: unknown[], account: { token?: string; ebooks: unknown[] }) {
  library = account.ebooks;
  libraryAnswer = () => ok({ ebooks: library });
  const fetchMock = await startWithService({
    config: { free },
    token: account.token,
    extra: { '/api/v1/ebooks': () => libraryAnswer() },
  });
  renderApp();
  // Lets the promises started by the first render settle before the clock is moved.
  await act(async () => {});
  // Runs out the time of a message shown at the start, so that an alert found later comes from the
  // press.
  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
  act(() => currentTab.set(FREE_TAB));
  // Forgets the requests made while starting, so libraryRequests counts from here; the fake
  // answers stay in place.
  fetchMock.mockClear();
  return fetchMock;
}

function libraryRequests(fetchMock: jest.Mock): number {
  return fetchMock.mock.calls.filter(([input]) => String(input).endsWith('/api/v1/ebooks')).length;
}

async function press(name: string) {
  // The async act also waits for the promise steps that the press sets off, such as a sign-in or a
  // reload that is answered at once.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: startingWith(name) }));
  });
}

function startingWith(text: string): RegExp {
  // A button's spoken name may go on after the title, so only its beginning is matched. Characters
  // with a meaning in patterns are escaped, so a title is taken literally.
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  currentTab.set(0);
  signIn.mockReset();
  // mockReset removed the behaviour, so it is set again for each test. Without a token it resolves
  // to false, which stands for a cancelled sign-in.
  signIn.mockImplementation(async () => authToken.get() !== null);
  jest.mocked(openReader).mockClear();
  jest.mocked(openInOtherApp).mockClear();
});

it('a leaf with an e-book and a file opens the reader with the last library entry, not the file', async () => {
  // The slug appears twice with different pages, so page 7 in the expectation proves that the last
  // entry is taken.
  const entries = [{ slug: 'formulas', page: 1 }, { slug: 'other' }, { slug: 'formulas', page: 7 }];
  await showFree([formulaBook], { token: 'tok', ebooks: entries });
  await press('Formula book');
  expect(openReader).toHaveBeenCalledWith({ slug: 'formulas', page: 7 });
  expect(openInOtherApp).not.toHaveBeenCalled();
});

it('a library that already holds other e-books is not reloaded: one granted since is not available yet', async () => {
  const fetchMock = await showFree([formulaBook], { token: 'tok', ebooks: [{ slug: 'other' }] });
  // Only the service's side changes here. The app still holds the list from the start, and as that
  // is not empty, no request is expected.
  library = [{ slug: 'other' }, { slug: 'formulas' }];
  await press('Formula book');
  expect(libraryRequests(fetchMock)).toBe(0);
  expect(openReader).not.toHaveBeenCalled();
  expect(screen.getByRole('alert')).toHaveTextContent(NOT_AVAILABLE);
});

it('an empty library is reloaded before the search', async () => {
  const fetchMock = await showFree([formulaBook], { token: 'tok', ebooks: [] });
  // The start loaded an empty list; the book exists only from now on, so opening it at page 3
  // proves that the reload's answer was used.
  library = [{ slug: 'formulas', page: 3 }];
  await press('Formula book');
  expect(libraryRequests(fetchMock)).toBe(1);
  expect(openReader).toHaveBeenCalledWith({ slug: 'formulas', page: 3 });
});

it('in Gujarati says the material is not available when the library lacks it even after a reload', async () => {
  appLanguage.set(true);
  await showFree([{ ...formulaBook, title_gu: 'સૂત્રપોથી' }], { token: 'tok', ebooks: [] });
  await press('સૂત્રપોથી');
  expect(screen.getByText('આ સામગ્રી હમણાં ઉપલબ્ધ નથી')).toBeTruthy();
});

it('signed out, asks for a sign-in; cancelled, it ends silently', async () => {
  // The service does hold the book, so the reader staying closed is due to the sign-in alone.
  const fetchMock = await showFree([formulaBook], { ebooks: [{ slug: 'formulas' }] });
  await press('Formula book');
  expect(signIn).toHaveBeenCalledTimes(1);
  expect(libraryRequests(fetchMock)).toBe(0);
  expect(openReader).not.toHaveBeenCalled();
  expect(openInOtherApp).not.toHaveBeenCalled();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('nothing is shown when the folder page was closed while the library loaded', async () => {
  await showFree([{ title: 'Maths', kids: [formulaBook] }], { token: 'tok', ebooks: [] });
  // Assigned only when the request is made, because the promise below hands over its resolver at
  // that moment; it must not be called before the leaf is pressed.
  let answer!: (value: ServiceAnswer) => void;
  libraryAnswer = () => new Promise((resolve) => (answer = resolve));
  await press('Maths');
  await press('Formula book');
  // The page is closed before the answer arrives. An empty library would otherwise bring up the
  // message that the material is not available, as in the Gujarati test.
  await act(async () => rootNavigatorKey.goBack());
  await act(async () => answer(ok({ ebooks: [] })));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(openReader).not.toHaveBeenCalled();
});
