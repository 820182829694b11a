import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { authToken, signOut } from '../core/session/session';
import { resetAppDataForTests } from '../core/startup/appData';
import { fakeOrientation } from '../core/testing/fakeOrientation';
import { fakePlayerChannel } from '../core/testing/fakePlayerChannel';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { fakeSystemUi } from '../core/testing/fakeSystemUi';
import { fakeWebView } from '../core/testing/fakeWebView';
import { settleRequests } from '../core/testing/requestsInFlight';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { SEEDED_ACCOUNTS } from '../server/app';
import { PHONE_A, PHONE_B, startTestServer, type TestServer } from '../server/testing/harness';
import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';

jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

const reader = SEEDED_ACCOUNTS.reader;
const CURRENT_LECTURE = 'std10-maths-l01';
const EXPIRED_LECTURE = 'std10-science-l01';
const PLAY = `/api/v1/episodes/${CURRENT_LECTURE}/play`;

const saved = { ...appConfigSettings };
let server: TestServer;

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

beforeEach(async () => {
  // Real HTTP needs the event loop's own queues; every timer of the app stays fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppDataForTests();
  fakeSecureStore.reset();
  fakeWebView.reset();
  fakeOrientation.reset();
  fakeSystemUi.reset();
  fakePlayerChannel.reset();
  appLanguage.set(false);
  server = await startTestServer();
  appConfigSettings.serviceOrigin = server.url;
  appConfigSettings.videoHosts = ['127.0.0.1'];
});

afterEach(async () => {
  await act(async () => {
    if (rootNavigatorKey.isReady()) while (rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
  });
  await waitFor(() => undefined);
  Object.assign(appConfigSettings, saved);
  authToken.set(null);
  await server.close();
  jest.useRealTimers();
});

async function openPlayer(slug: string) {
  renderApp();
  // The home shell's start-up load first, so that its answers land while the test waits for them.
  await settleRequests();
  await act(async () => {
    pushPage('LecturePlayer', { slug });
  });
  // The home tab's Continue row looks the lecture up as soon as the player names it.
  await settleRequests();
}

/** Moves the app's timers and the service's clock together. */
async function wait(ms: number) {
  server.clock.advance(ms);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // The heartbeats those timers sent, answered and handled.
  await settleRequests();
}

it('plays a lecture, keeps its stream alive with heartbeats, and frees it on leaving', async () => {
  authToken.set(await server.tokenFor(reader.email, PHONE_A));
  // A second sign-in of the reader that the service still holds (a new sign-in of the phone
  // would replace the first).
  const second = await server.storedSession(reader.email, PHONE_A);
  await openPlayer(CURRENT_LECTURE);

  await waitFor(() => expect(fakeWebView.loads).toHaveLength(1));
  expect(fakeWebView.loads[0]!.url).toMatch(new RegExp(`^${server.url}/watch/[^/]+$`));
  expect(fakeWebView.loads[0]!.headers).toEqual({ Referer: server.url });
  expect(screen.getByText(reader.phone)).toBeTruthy();
  expect(screen.getByText(reader.email)).toBeTruthy();
  const page = await server.get(new URL(fakeWebView.loads[0]!.url).pathname);
  expect(page.status).toBe(200);

  // Within 60 s of the last beat, a second stream of the account is refused.
  await wait(50_000);
  expect((await server.get(PLAY, second)).body).toEqual(
    expect.objectContaining({ error: 'another_stream_active' }),
  );
  // Heartbeats at 30 s and 60 s keep the first stream live past its first minute.
  await wait(40_000);
  expect((await server.get(PLAY, second)).status).toBe(409);

  await act(async () => rootNavigatorKey.goBack());
  await waitFor(async () => expect((await server.get(PLAY, second)).status).toBe(200));
  expect(fakeOrientation.requests.at(-1)).toEqual([
    'portraitUp',
    'landscapeLeft',
    'portraitDown',
    'landscapeRight',
  ]);
});

it('signing out with a lecture open frees its stream, so a quick new sign-in plays at once', async () => {
  authToken.set(await server.tokenFor(reader.email, PHONE_A));
  await openPlayer(CURRENT_LECTURE);
  await waitFor(() => expect(fakeWebView.loads).toHaveLength(1));
  // The sign-out clears the token, then closes the player, whose stop must still name the stream.
  await act(() => signOut());
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
  await waitFor(async () => expect(await server.service.store.openStreams()).toBe(0));

  const token = await server.tokenFor(reader.email, PHONE_A);
  // The home shell is still there and shows the signed-in state at once.
  act(() => authToken.set(token));
  await act(async () => {
    pushPage('LecturePlayer', { slug: CURRENT_LECTURE });
  });
  await waitFor(() => expect(fakeWebView.loads).toHaveLength(2));
  expect(screen.queryByText('બીજા સ્થળે વીડિયો ચાલુ છે · Video is playing elsewhere')).toBeNull();
});

it('shows "Video is playing elsewhere" while another stream of the account is live', async () => {
  authToken.set(await server.tokenFor(reader.email, PHONE_A));
  const elsewhere = await server.storedSession(reader.email, PHONE_A);
  expect((await server.get(PLAY, elsewhere)).status).toBe(200);
  await openPlayer(CURRENT_LECTURE);
  expect(await screen.findByText('બીજા સ્થળે વીડિયો ચાલુ છે · Video is playing elsewhere')).toBeTruthy();
  expect(fakeWebView.loads).toEqual([]);
});

it('lets a stream that stopped beating over a minute ago be replaced', async () => {
  authToken.set(await server.tokenFor(reader.email, PHONE_A));
  const elsewhere = await server.storedSession(reader.email, PHONE_A);
  expect((await server.get(PLAY, elsewhere)).status).toBe(200);
  server.clock.advance(61_000);
  await openPlayer(CURRENT_LECTURE);
  await waitFor(() => expect(fakeWebView.loads).toHaveLength(1));
});

it.each([
  ['expired', EXPIRED_LECTURE, 'તમારી મુદત પૂરી થઈ · Your access has expired'],
  [
    'not_enrolled',
    'std12-physics-l01',
    'આ એકાઉન્ટમાં આ કોર્સની ઍક્સેસ નથી · This account has no access to this course',
  ],
  ['video_not_ready', 'std12-physics-l08', 'આ વીડિયો ટૂંક સમયમાં આવશે · This video is coming soon'],
  ['not_found', 'no-such-lecture', 'મળ્યું નહીં · Not found'],
])('the service refusal %s is shown', async (code, slug, message) => {
  const token = await server.tokenFor(reader.email, PHONE_A);
  if (code === 'video_not_ready') {
    expect(
      (await server.post('/dev/grant', { email: reader.email, course: 'std12-physics', days: 5 })).status,
    ).toBe(200);
  }
  authToken.set(token);
  await openPlayer(slug);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(fakeOrientation.requests).toEqual([]);
});

it('a phone that was replaced gets the wrong-phone panel', async () => {
  const token = await server.tokenFor(reader.email, PHONE_A);
  // The reference service signs a replaced phone out when it approves the change; a service that
  // keeps its token answers this phone's lectures with wrong_device, as here.
  await server.service.store.db
    .updateTable('accounts')
    .set({ device_id: PHONE_B })
    .where('email', '=', reader.email)
    .execute();
  authToken.set(token);
  await openPlayer(CURRENT_LECTURE);
  expect(await screen.findByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ફોન બદલવા વિનંતી · Request phone change' })).toBeTruthy();
});
