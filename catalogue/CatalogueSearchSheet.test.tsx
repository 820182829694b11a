/*
 * Drives the catalogue search through the rendered app: the sheet is opened with the shell bar's
 * button, text is typed into its field, and the result rows are read back by their spoken names.
 * Tests begin with openSearch, which starts the app on the fixture catalogue, while the field and
 * results helpers look at the screen afresh at each call. Covered are matching in both scripts,
 * the order of results, what a row opens, and the closing of the sheet by a choice or a sign-out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { course, renderApp, startWithService } from '../app/testing/appFixtures';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { ensureSignedIn } from '../core/session/signInGate';
import { authToken, signOut } from '../core/session/session';
import { buttonSaying, spokenName } from '../core/testing/spokenName';
import { appLanguage } from '../core/texts/language';

// Sign-in is refused by default, so a test that needs it to succeed has to replace the answer
// itself.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn(async () => false) }));

const catalogue = {
  courses: [
    course('maths', { title: 'Std 10 Mathematics', title_gu: 'ધોરણ ૧૦ ગણિત' }),
    course('grammar', { title: 'English Grammar', title_gu: 'અંગ્રેજી વ્યાકરણ' }),
  ],
  books: [{ id: 7, title: 'Std 10 Maths Guide', title_gu: 'ધોરણ ૧૦ ગણિત માર્ગદર્શિકા', price: 240, mrp: 300 }],
  ebooks: [
    {
      slug: 'formulas',
      title: 'Std 10 Formula Book',
      title_gu: 'ધોરણ ૧૦ સૂત્રપોથી',
      is_free: 1,
      keywords: ['maths'],
    },
  ],
};

/**
 * An account passed in replaces the default as a whole, it is not merged with it: { ebooks: [...]
 * } carries no token and so opens the search signed out.
 */
async function openSearch(account: { token?: string; ebooks?: unknown[] } = { token: 'tok' }) {
  await startWithService({ config: catalogue, ...account });
  renderApp();
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

const field = () => screen.getByLabelText('Search courses and books');
/**
 * Only buttons inside the list are read, which leaves out the sheet's close button. An open sheet
 * without matches gives [], but a closed one makes getByTestId throw, so tests of closing query
 * the list directly.
 */
const results = () =>
  within(screen.getByTestId('catalogue-search-results'))
    .queryAllByRole('button')
    .map((row) => spokenName(row));

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
});

it('finds courses, books and e-books alike from the shell bar, in either script', async () => {
  await openSearch();
  expect(results()).toEqual([]);
  // The app is in English here, so a Gujarati query has to match title_gu while the rows still
  // show the English titles.
  fireEvent.changeText(field(), 'ધોરણ ૧૦');
  expect(results()).toEqual([
    'Std 10 Mathematics Course',
    'Std 10 Maths Guide Printed book',
    'Std 10 Formula Book E-book',
  ]);
  expect(screen.getByText('3 results')).toBeOnTheScreen();
  fireEvent.changeText(field(), 'std 10 math');
  expect(results()).toEqual([
    'Std 10 Mathematics Course',
    'Std 10 Maths Guide Printed book',
    // Its keywords hold the word, its title does not.
    'Std 10 Formula Book E-book',
  ]);
  fireEvent.changeText(field(), 'grammar');
  expect(results()).toEqual(['English Grammar Course']);
});

it('finds what students type, titles that match first', async () => {
  await openSearch();
  // "maths" is not a substring of "Mathematics", yet the course must come before the guide, so it
  // has to count as a title match. The e-book matches by keyword alone and comes last.
  fireEvent.changeText(field(), 'maths');
  expect(results()).toEqual([
    'Std 10 Mathematics Course',
    'Std 10 Maths Guide Printed book',
    'Std 10 Formula Book E-book',
  ]);
});

it('opens what was found and closes itself', async () => {
  await openSearch();
  fireEvent.changeText(field(), 'guide');
  fireEvent.press(buttonSaying(screen, 'Std 10 Maths Guide Printed book'));
  expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'BookPage' });
  expect(screen.queryByTestId('catalogue-search-results')).toBeNull();
});

it('opens an e-book found signed out once the sign-in it asks for is done', async () => {
  await openSearch({ ebooks: [{ slug: 'formulas', last_page: 3 }] });
  // The token is set before the promise resolves, so whoever awaits the sign-in finds the reader
  // signed in already.
  jest.mocked(ensureSignedIn).mockImplementationOnce(async () => {
    authToken.set('tok');
    return true;
  });
  fireEvent.changeText(field(), 'formula');
  await act(async () => {
    fireEvent.press(buttonSaying(screen, 'Std 10 Formula Book E-book'));
  });
  expect(screen.queryByTestId('catalogue-search-results')).toBeNull();
  expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'Reader' });
});

it('is closed by a sign-out, and opens again with an empty field', async () => {
  await openSearch();
  fireEvent.changeText(field(), 'grammar');
  await act(() => signOut());
  expect(screen.queryByTestId('catalogue-search-results')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  // The query is state of the component mounted at each opening, so "grammar" went away with the
  // closed sheet.
  expect(field().props.value).toBe('');
});
