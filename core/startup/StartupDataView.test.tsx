/*
 * Renders StartupDataView around a small list and drives it with loadAppConfig and a local service
 * whose answer each test sets. A load changes the shared appData, and the view redraws as spinner,
 * offline view or content. The tests follow these changes, including a failed refresh and a stored
 * catalogue that a fresh one replaces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { appLanguage } from '../texts/language';
import { authToken } from '../session/session';
import { fakeCatalogueStore } from '../testing/fakeCatalogueStore';
import { fakeSecureStore } from '../testing/fakeSecureStore';
import { json, startLocalService } from '../testing/localService';
import { settleRequests } from '../testing/requestsInFlight';
import { Txt } from '../views/Txt';
import { loadAppConfig, resetAppDataForTests } from './appData';
import { StartupDataView } from './StartupDataView';

let service: Awaited<ReturnType<typeof startLocalService>>;

beforeEach(async () => {
  // Catalogue, token and language live in modules, not in the component, so they would carry over
  // from one test to the next without this reset.
  fakeSecureStore.reset();
  resetAppDataForTests();
  authToken.set(null);
  // True selects the Gujarati texts, which the labels in the first test rely on; the
  // stored-catalogue test sets false for English.
  appLanguage.set(true);
  service = await startLocalService();
});

afterEach(() => service.close());

function Tab() {
  return (
    <StartupDataView>
      {(refreshControl) => (
        <ScrollView refreshControl={refreshControl}>
          <Txt>catalogue shown</Txt>
        </ScrollView>
      )}
    </StartupDataView>
  );
}

it('shows a spinner, then the offline view with "Try again", which recovers once the service answers', async () => {
  // Destroying the response drops the connection without a status, which reads as a network
  // problem and not as a refusal by the service.
  service.route('/api/public/app', (_req, res) => res.destroy());
  render(<Tab />);
  // No load has ended and nothing is stored, so the view is still at the spinner.
  expect(screen.queryByText('catalogue shown')).toBeNull();
  await act(() => loadAppConfig());
  expect(screen.getByText('Network problem · નેટવર્ક સમસ્યા')).toBeOnTheScreen();
  expect(screen.getByLabelText('ઑફલાઇન')).toBeOnTheScreen();

  service.route('/api/public/app', (_req, res) => json(res, 200, { courses: [] }));
  fireEvent.press(screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' }));
  expect(await screen.findByText('catalogue shown')).toBeOnTheScreen();
});

it('shows the content and keeps it when a pull-to-refresh fails', async () => {
  service.route('/api/public/app', (_req, res) => json(res, 200, { courses: [] }));
  render(<Tab />);
  await act(() => loadAppConfig());
  expect(screen.getByText('catalogue shown')).toBeOnTheScreen();

  service.route('/api/public/app', (_req, res) => res.destroy());
  const list = screen.UNSAFE_getByType(ScrollView);
  // Calls the handler on the control that the list received, in place of a pull gesture. It
  // returns nothing to await, hence the separate wait for requests to settle.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settleRequests();
  expect(screen.getByText('catalogue shown')).toBeOnTheScreen();
  expect(screen.queryByText(/Network problem/)).toBeNull();
});

it('draws the stored catalogue at once, notes it while offline, and lets a fresh one replace it in the same list', async () => {
  fakeCatalogueStore.text = JSON.stringify({ courses: [{ slug: 'old' }] });
  service.route('/api/public/app', (_req, res) => res.destroy());
  appLanguage.set(false);
  render(<Tab />);
  await act(() => loadAppConfig());
  expect(screen.getByText('catalogue shown')).toBeOnTheScreen();
  expect(screen.getByText('Offline · showing the saved catalogue')).toBeOnTheScreen();
  // A stored catalogue makes the configuration non-empty, so the content branch is drawn and the
  // offline view with its button is not.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  const list = screen.UNSAFE_getByType(ScrollView);

  service.route('/api/public/app', (_req, res) => json(res, 200, { courses: [{ slug: 'new' }] }));
  await act(() => loadAppConfig());
  expect(screen.queryByTestId('stored-catalogue-note')).toBeNull();
  // The same list instance: its scroll position is not lost to a remount.
  expect(screen.UNSAFE_getByType(ScrollView)).toBe(list);
});
