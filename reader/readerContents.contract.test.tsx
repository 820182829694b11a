/*
 * Runs the whole app against a test server started for each test, to check how the reader offers
 * an e-book's contents. The setup signs the seeded reader in and loads the app's data before
 * rendering, so each test can take a library entry and open the reader with it. One test follows a
 * chosen chapter through to the position the service stores; the other covers a book without
 * contents.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { authToken } from '../core/session/session';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { loadAppConfig, resetAppDataForTests } from '../core/startup/appData';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { settleRequests } from '../core/testing/requestsInFlight';
import { appLanguage } from '../core/texts/language';
import { SEEDED_ACCOUNTS } from '../server/app';
import { PHONE_A, startTestServer, type TestServer } from '../server/testing/harness';
import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';
import { restoreBookmarks } from './bookmarks';
import { openReader } from './openReader';
import { buttonSaying } from '../core/testing/spokenName';

jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

const savedOrigin = appConfigSettings.serviceOrigin;
let server: TestServer;

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

beforeEach(async () => {
  // These three stay real so that promises and the server's input and output still progress while
  // the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppDataForTests();
  fakeSecureStore.reset();
  appLanguage.set(false);
  server = await startTestServer();
  appConfigSettings.serviceOrigin = server.url;
  authToken.set(await server.tokenFor(SEEDED_ACCOUNTS.reader.email, PHONE_A));
  await act(() => loadAppConfig());
  renderApp();
  await settleRequests();
});

afterEach(async () => {
  // The settings object is shared by the module, so the address of the closed server must not stay
  // in it.
  appConfigSettings.serviceOrigin = savedOrigin;
  authToken.set(null);
  await server.close();
  jest.useRealTimers();
});

async function openLibraryBook(slug: string) {
  const entry = libraryEntry(slug);
  if (entry === null) throw new Error(`${slug} is not in the seeded reader's library`);
  await act(async () => openReader(entry));
  // The reader reads the stored bookmarks as it opens.
  await act(() => restoreBookmarks());
  // The label carries the page and the page count, so matching only its beginning works for any
  // book.
  await screen.findByLabelText(/^Go to page: /);
  await settleRequests();
  return entry;
}

it("opens the service's contents and jumps to the chapter chosen", async () => {
  await openLibraryBook('std10-maths-ebook');
  fireEvent.press(screen.getByRole('button', { name: 'Contents' }));
  await screen.findByText('Polynomials');
  fireEvent.press(buttonSaying(screen, 'Polynomials Page 13'));
  // Three seconds outlast the 2000 ms that the reader waits after a page change before it reports
  // the page; with less, nothing would be sent.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(screen.getByLabelText(/^Go to page: /).props.accessibilityLabel).toBe('Go to page: 13 / 120');
  // The report is sent without being awaited, so it must finish before the library is read back.
  await settleRequests();
  // The chapter's page is the reading position the service now holds.
  const library = await server.get('/api/v1/ebooks', authToken.get()!);
  expect(
    library.body.ebooks.find((entry: { slug: string }) => entry.slug === 'std10-maths-ebook'),
  ).toMatchObject({
    last_page: 13,
  });
});

it('shows no Contents button for a library entry that the service gives without contents', async () => {
  const entry = await openLibraryBook('std10-maths-formulas');
  expect(entry).not.toHaveProperty('toc');
  // Finding this button shows that the reader's controls are drawn, so the missing Contents button
  // is not just a screen still loading.
  expect(screen.getByRole('button', { name: 'Bookmarks' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Contents' })).toBeNull();
});
