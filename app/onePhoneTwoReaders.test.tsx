/*
 * Runs the whole app from its entry on fake phone parts and a scripted service, to check what one
 * reader's session leaves for the next and what the lock holds back. A test fills the store as a
 * phone would have been left, starts the app, lets it settle, and then reads the store, the routes
 * and the requests sent. The fakes, the session values and the pending link outlive a test, so
 * they are reset before each one. Special answers have to be set with `serve` before the request
 * they are meant for.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appConfigSettings } from '../core/data/config';
import { currentTab, ME_TAB, HOME_TAB } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { lockGate } from '../core/session/lockGate';
import { recentItems } from '../core/session/recentItems';
import { authToken, signOut } from '../core/session/session';
import { resetAppDataForTests } from '../core/startup/appData';
import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeAppLinks } from '../core/testing/fakeAppLinks';
import { fakeAuthImage } from '../core/testing/fakeAuthImage';
import { fakeBiometricKey } from '../core/testing/fakeBiometricKey';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeQrScanner } from '../core/testing/fakeQrScanner';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { appLanguage } from '../core/texts/language';
import { hasPin, savePin } from '../lock/PinStore';
import { keptPage } from '../reader/keptProgress';
import { App } from './startApp';
import { resetPendingLinkForTests } from './pendingLink';
import { answerService, course, ok, type ServiceAnswer, type ServiceRoutes } from './testing/appFixtures';

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

/**
 * Taken once for the whole file, so the tests rely on a reset emptying this map and not putting
 * another in its place.
 */
const store = fakeSecureStore.values;
/**
 * Both numbers are used below: the service keeps saying page 7, and 120 is the last page a reader
 * can go to.
 */
const algebra = { slug: 'algebra', title: 'Algebra', title_gu: 'બીજગણિત', pages: 120, last_page: 7 };
const config = {
  courses: [course('maths', { episodes: [{ title: 'Lecture 1' }, { title: 'Lecture 2' }] })],
  books: [],
  ebooks: [],
};
const lectures = [
  { slug: 'l1', title: 'Lecture 1' },
  { slug: 'l2', title: 'Lecture 2' },
];
const saved = { ...appConfigSettings };

let fetchMock: jest.Mock;

/** Each request as "METHOD path Bearer-token", in order. */
function requests(): string[] {
  // The made-up origin lets relative addresses parse as well. The query is dropped, and a request
  // without a token ends in `-`, so a line shows under whose sign-in it was sent.
  return fetchMock.mock.calls.map(([input, init]) => {
    const headers = ((init as RequestInit | undefined)?.headers ?? {}) as Record<string, string>;
    const path = new URL(String(input), 'http://service.test').pathname;
    return `${(init as RequestInit | undefined)?.method ?? 'GET'} ${path} ${headers.Authorization ?? '-'}`;
  });
}

/**
 * Routes in `extra` come last and so replace the usual answers. `requests()` reads the mock set by
 * the latest call, so lines sent before it are no longer seen.
 */
function serve(extra: ServiceRoutes = {}) {
  fetchMock = answerService({
    '/api/public/app': ok(config),
    '/api/v1/me/courses': ok({ courses: [{ slug: 'maths', active: true }] }),
    '/api/v1/ebooks': ok({ ebooks: [{ ...algebra }] }),
    '/api/v1/me': ok({ user: { name: 'Asha' } }),
    '/api/v1/courses/maths/episodes': ok({ episodes: lectures }),
    '/api/v1/ebooks/algebra/progress': ok({ ok: true }),
    '/api/v1/stream/stop': ok({ ok: true }),
    '/api/v1/stream/heartbeat': ok({ ok: true }),
    '/api/v1/episodes/l1/play': ok({ url: 'https://player.cdn.test/l1', title: 'Lecture 1' }),
    '/api/v1/episodes/l2/play': ok({ url: 'https://player.cdn.test/l2', title: 'Lecture 2' }),
    ...extra,
  });
}

/**
 * A start chains store reads, requests and redraws, each of which may begin after the last has
 * ended; one round would stop partway.
 */
async function settle() {
  for (let round = 0; round < 6; round++) await act(async () => undefined);
}

/** A link arrives; its handling waits for the next frame. */
async function linkArrives(url: string) {
  await act(async () => fakeAppLinks.emit(url));
  // A real wait of 40 ms, longer than a frame of about 16 ms, because flushing promises alone does
  // not bring the next frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  await settle();
}

/** A cold start from the entry, with the store as a phone left it. */
async function start(stored: Record<string, string> = {}) {
  // Written before the render, since the app reads the store as it starts.
  for (const [key, value] of Object.entries(stored)) store.set(key, value);
  const view = render(<App />);
  await settle();
  return view;
}

/** Reader A on this phone: signed in, PIN 1234. */
async function storeReaderA() {
  // The token is written directly, but the PIN goes through the app's own `savePin`, so that
  // typing 1234 on the lock page can match what is stored.
  store.set('token', 'tok-a');
  await savePin('1234');
}

function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
}

async function unlock() {
  // Checked first, so a test that was never locked fails here and does not pass by accident. The
  // gate has to open on the fourth digit, with no button to confirm.
  expect(lockGate.get()).toBe('lock');
  typePin('1234');
  await settle();
  expect(lockGate.get()).toBe('none');
}

function routeNames(): string[] {
  return rootNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function push(name: 'SignIn' | 'Scan' | 'Reader', params?: object) {
  // Sent straight to the navigator, past the app's `pushPage`, so the page itself has to cope with
  // a lock or a reader already signed in.
  await act(async () => rootNavigatorKey.dispatch(StackActions.push(name, params)));
  await settle();
}

/** The app back from the background after `seconds`. */
async function awayFor(seconds: number) {
  // The clock stands still at two moments, so `awayFor(31)` is exactly 31,000 ms to the app
  // however long the test takes. Timers are not moved, just what `Date.now` returns.
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now');
  clock.mockReturnValue(now);
  await act(async () => fakeAppLifecycle.emit('paused'));
  clock.mockReturnValue(now + seconds * 1000);
  await act(async () => fakeAppLifecycle.emit('resumed'));
  clock.mockRestore();
  await settle();
}

beforeEach(() => {
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  fakeQrScanner.reset();
  fakeAuthImage.reset();
  fakeAppLinks.reset();
  resetPendingLinkForTests();
  resetAppDataForTests();
  appLanguage.set(false);
  // Token and gate are held in memory, where resetting the store does not reach them.
  authToken.set(null);
  lockGate.set('none');
  appConfigSettings.videoHosts = ['player.cdn.test'];
  serve();
});

afterEach(() => Object.assign(appConfigSettings, saved));

describe('a sign-in page over a signed-in reader', () => {
  it.each([
    ['opened again (Forward, a typed address)', false],
    ['opened while the app is still locked', true],
  ])('%s shows no form and leaves; the reader stays signed in with the PIN', async (_case, locked) => {
    await storeReaderA();
    await start();
    if (!locked) await unlock();
    await push('SignIn');
    expect(screen.queryByText('ઇમેઇલ · Email')).toBeNull();
    // The page has to take itself off the stack; hiding the form and leaving an empty page behind
    // would not be enough.
    expect(routeNames()).toEqual(['Root']);
    expect(authToken.get()).toBe('tok-a');
    expect(await hasPin()).toBe(true);
  });

  // The counterpart of the cases above, which a sign-in page that never showed its form would also
  // pass.
  it('a sign-in page opened while signed out still takes a sign-in', async () => {
    await start();
    await push('SignIn');
    expect(screen.getByText('ઇમેઇલ · Email')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Root', 'SignIn']);
  });
});

describe('what a reader left behind', () => {
  // What a reader may leave in the store besides the token. The check below walks these keys, so
  // one added here is tested too.
  const leftovers = {
    pinh: 'a-hash',
    pins: 'a-salt',
    pinfail: '2',
    bio: '1',
    p_kept_progress: JSON.stringify({ algebra: 40 }),
    p_recent_ebook: JSON.stringify({ slug: 'algebra', at: 1 }),
    p_recent_lecture: JSON.stringify({ slug: 'l1', at: 1 }),
  };

  it.each([
    ['no token beside it', () => undefined],
    ['a token the store cannot read', () => fakeSecureStore.fail('read', 'token')],
  ])('with %s is cleared at start: no PIN, no kept page, nothing to continue', async (_case, breakStore) => {
    store.set('token', 'tok-a');
    // The case's title decides the setup: the token is removed when the title starts with `no
    // token`, and otherwise stays in the store but cannot be read.
    if (_case.startsWith('no token')) store.delete('token');
    breakStore();
    await start(leftovers);
    expect(authToken.get()).toBeNull();
    // Compared as pairs so that a failure names the key that was left.
    for (const key of Object.keys(leftovers)) expect([key, store.has(key)]).toEqual([key, false]);
    expect(keptPage('algebra')).toBeNull();
    expect(recentItems.get()).toEqual({ lecture: null, ebook: null });
    expect(fakeBiometricKey.isBound()).toBe(false);
    // Page 40 belonged to a reader who is no longer signed in, so it must be dropped and not sent.
    expect(requests().filter((line) => line.includes('/progress'))).toEqual([]);
  });

  it('a sign-out cut short after the token went is finished at the next start', async () => {
    await storeReaderA();
    await start({ p_kept_progress: JSON.stringify({ algebra: 40 }) });
    await unlock();
    fetchMock.mockClear();
    // The store fails for everything but the token: the PIN keys and the kept page stay.
    for (const key of ['pinh', 'pins', 'pinfail', 'bio', 'p_kept_progress'])
      fakeSecureStore.fail('remove', key);
    serve({ '/api/v1/ebooks/algebra/progress': { status: 503, body: { error: 'busy' } } });
    await act(() => signOut());
    // The state the next start has to recognise: the token is gone while the PIN keys are still
    // there.
    expect(store.has('token')).toBe(false);
    expect(store.has('pinh')).toBe(true);
    screen.unmount();

    // The reset lifts the failures set above but also empties the store, so the leftovers are put
    // back by hand before the second start.
    fakeSecureStore.reset();
    for (const [key, value] of Object.entries({ pinh: 'a-hash', pins: 'a-salt', pinfail: '0' })) {
      store.set(key, value);
    }
    store.set('p_kept_progress', JSON.stringify({ algebra: 40 }));
    await start();
    expect(await hasPin()).toBe(false);
    expect(store.has('p_kept_progress')).toBe(false);
    expect(keptPage('algebra')).toBeNull();
  });
});

describe('biometric unlock bound to the enrolled fingerprints', () => {
  it('a fingerprint added since: no prompt, the PIN is asked for with the reason, and the switch is off', async () => {
    await storeReaderA();
    store.set('bio', '1');
    // The order counts: the key is bound to the fingerprints enrolled now, and the change after
    // that is what makes it invalid.
    fakeBiometricKey.bind();
    fakeBiometricKey.enrolmentChanged();
    await start();
    expect(fakeBiometrics.prompts).toEqual([]);
    expect(screen.getByTestId('biometrics-changed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint or face' })).toBeNull();
    expect(store.get('bio')).toBe('0');
    await unlock();
  });

  it('the fingerprint enrolled when it was turned on still unlocks', async () => {
    await storeReaderA();
    store.set('bio', '1');
    fakeBiometricKey.bind();
    // The same setup without the change of enrolment: the gate opens with one prompt and no PIN
    // typed.
    await start();
    expect(fakeBiometrics.prompts).toEqual(['Unlock Velandra']);
    expect(lockGate.get()).toBe('none');
  });
});

describe('pages under the lock', () => {
  it('the scanner has no camera behind the lock, redeems nothing there, and comes back after the PIN', async () => {
    await storeReaderA();
    await start();
    // Opened under the lock on purpose: the page is on the stack, yet the camera has to wait for
    // the PIN.
    await push('Scan');
    expect(fakeQrScanner.isOpen()).toBe(false);
    await unlock();
    expect(fakeQrScanner.isOpen()).toBe(true);

    await awayFor(31);
    expect(lockGate.get()).toBe('lock');
    expect(fakeQrScanner.isOpen()).toBe(false);
    fetchMock.mockClear();
    // Stands for a scan result that arrives although the camera is closed. The requests were
    // cleared just before, so a redeem found below could come from nowhere else.
    act(() => fakeQrScanner.scan('BOOK-CODE-1'));
    await settle();
    expect(requests().filter((line) => line.includes('/redeem'))).toEqual([]);
    await unlock();
    expect(fakeQrScanner.isOpen()).toBe(true);
  });

  it('a reader page opened on a locked app loads no page until the PIN is entered', async () => {
    await storeReaderA();
    await start();
    await push('Reader', { slug: 'algebra', page: 7 });
    expect(fakeAuthImage.loads).toEqual([]);
    // Fetching ahead counts as well, since it would bring the reader's page onto the phone before
    // the PIN.
    expect(fakeAuthImage.prefetches).toEqual([]);
    await unlock();
    await waitFor(() => expect(fakeAuthImage.loads.length).toBeGreaterThan(0));
    expect(fakeAuthImage.loads[0]!.uri).toContain('/api/v1/ebooks/algebra/pages/7');
  });
});

describe('the Continue row', () => {
  // None of these answers says that the reader lost the course, so lecture `l2` has to stay both
  // in memory and in the store.
  it.each([
    ['offline', () => Promise.reject(new TypeError('network down'))],
    ['a 500', (): ServiceAnswer => ({ status: 500, body: { error: 'server' } })],
    ['a 429', (): ServiceAnswer => ({ status: 429, body: { error: 'too_many_requests' } })],
  ])('keeps the recent lecture when the course list fails at start (%s)', async (_case, answer) => {
    await storeReaderA();
    serve({ '/api/v1/me/courses': answer as () => ServiceAnswer });
    await start({ p_recent_lecture: JSON.stringify({ slug: 'l2', at: 1 }) });
    await unlock();
    expect(recentItems.get().lecture?.slug).toBe('l2');
    expect(store.has('p_recent_lecture')).toBe(true);
  });

  it('names the page just reached at once, on the profile tile and in the Continue row', async () => {
    await storeReaderA();
    await start();
    await unlock();
    act(() => currentTab.set(ME_TAB));
    await settle();
    expect(screen.getByText('120 pages · continue from page 7')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Algebra'));
    await settle();
    fireEvent.press(screen.getByLabelText(/^Go to page: /));
    // Past the end of a book of 120 pages: the reader is taken to page 120, as the texts below
    // show.
    fireEvent.changeText(screen.getByPlaceholderText(/^1 - \d+$/), '999');
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await settle();
    await act(async () => rootNavigatorKey.goBack());
    await settle();
    // The service's list still answers page 7, so the 120 has to come from what the phone itself
    // knows.
    expect(screen.getByText('120 pages · continue from page 120')).toBeOnTheScreen();
    act(() => currentTab.set(HOME_TAB));
    await settle();
    expect(screen.getByText('continue from page 120')).toBeOnTheScreen();
  });
});

describe('kept pages the service refuses', () => {
  it('a page refused for good is dropped and the next book is still sent', async () => {
    await storeReaderA();
    serve({ '/api/v1/ebooks/gone-book/progress': { status: 404, body: { error: 'not_found' } } });
    await start({ p_kept_progress: JSON.stringify({ 'gone-book': 3, algebra: 9 }) });
    const sent = () => requests().filter((line) => line.includes('/progress'));
    // Both are sent while the app is still locked, in the order they were kept, and the 404 for
    // the first does not hold up the second.
    expect(sent()).toEqual([
      'POST /api/v1/ebooks/gone-book/progress Bearer tok-a',
      'POST /api/v1/ebooks/algebra/progress Bearer tok-a',
    ]);
    expect(keptPage('gone-book')).toBeNull();
    expect(keptPage('algebra')).toBeNull();
    await unlock();
    // Unlocking must not send either page again: the refused one is dropped and the accepted one
    // is done.
    expect(sent()).toHaveLength(2);
  });

  it('a pause the service asks for (Retry-After) is waited out before sending again', async () => {
    await storeReaderA();
    serve({
      '/api/v1/ebooks/algebra/progress': {
        status: 429,
        body: { error: 'too_many_requests' },
        headers: { 'retry-after': '120' },
      },
    });
    await start({ p_kept_progress: JSON.stringify({ algebra: 9 }) });
    const sent = () => requests().filter((line) => line.includes('/progress')).length;
    expect(sent()).toBe(1);
    await unlock();
    await awayFor(40);
    // Answers of the service and a return to the app both set off another try, but 40 seconds are
    // still within the 120 asked for, so nothing goes out and page 9 stays kept.
    expect(sent()).toBe(1);
    expect(keptPage('algebra')).toBe(9);

    // 121 seconds from now is one past the pause, so this return to the app is the first that may
    // send again.
    const later = Date.now() + 121_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    await act(async () => fakeAppLifecycle.emit('resumed'));
    await settle();
    clock.mockRestore();
    expect(sent()).toBe(2);
  });
});

describe('a lecture link over a playing lecture', () => {
  it('replaces the player; the first stream is stopped before the second is asked for', async () => {
    await storeReaderA();
    await start();
    await unlock();
    await linkArrives('https://velandra.test/episode/l1');
    expect(routeNames()).toEqual(['Root', 'LecturePlayer']);
    fetchMock.mockClear();

    await linkArrives('https://velandra.test/episode/l2');
    // One player, not two: the second link takes the first one's place, which is why a single step
    // back below ends at `Root`.
    expect(routeNames()).toEqual(['Root', 'LecturePlayer']);
    // Heartbeats match neither word, so their timing cannot disturb the order being checked.
    const streamLines = requests().filter((line) => /stop|play/.test(line));
    expect(streamLines).toEqual([
      'POST /api/v1/stream/stop Bearer tok-a',
      'GET /api/v1/episodes/l2/play Bearer tok-a',
    ]);
    await act(async () => rootNavigatorKey.goBack());
    await settle();
    expect(routeNames()).toEqual(['Root']);
  });
});
