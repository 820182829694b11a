/*
 * Drives the lecture player through the whole app with a faked service and faked native parts: web
 * view, orientation, system bars, screen capture, and brightness and volume. A test first sets the
 * service's answers, then opens the page, moves a fake clock or fires touches, and finally
 * compares recorded requests and native calls. Most checks count play, heartbeat and stop
 * requests, since a stream opened by the service has to be closed again on each way out. The fakes
 * record across a whole test and are reset before the next one, so their lists are compared in
 * full.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { answerService, course, ok, renderApp, type ServiceAnswer } from '../app/testing/appFixtures';
import { NETWORK_PROBLEM } from '../core/api/errorText';
import { appConfigSettings } from '../core/data/config';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { authToken } from '../core/session/session';
import { resetAppDataForTests } from '../core/startup/appData';
import { openInOtherApp } from '../core/platform/externalLinks';
import { ensureSignedIn } from '../core/session/signInGate';
import { fakeOrientation } from '../core/testing/fakeOrientation';
import { fakeQrScanner } from '../core/testing/fakeQrScanner';
import { fakePlayerChannel } from '../core/testing/fakePlayerChannel';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { fakeSystemUi } from '../core/testing/fakeSystemUi';
import { fakeScreenCapture } from '../core/testing/fakeScreenCapture';
import { fakeWebView } from '../core/testing/fakeWebView';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';

// A bare mock that returns undefined; the tests that need the scanner make it resolve to true for
// one call.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));
jest.mock('../core/platform/externalLinks', () => ({ openInOtherApp: jest.fn(async () => true) }));
// The browser page that runs the app, closed (reloaded, its tab shut) by `closePage`.
const mockPageListeners = new Set<() => void>();
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The set is touched only when something subscribes, by which time
// it exists.
jest.mock('../core/platform/pageClose', () => ({
  pageClose: {
    subscribe(listener: () => void) {
      mockPageListeners.add(listener);
      return () => mockPageListeners.delete(listener);
    },
  },
}));
function closePage() {
  // Runs over a copy, so a listener may subscribe or unsubscribe others while it is being called
  // without changing who is told.
  for (const listener of [...mockPageListeners]) listener();
}

const ORIGIN = 'https://api.velandra.test';
const PLAY_PATH = '/api/v1/episodes/e1/play';
const HEARTBEAT = '/api/v1/stream/heartbeat';
const STOP = '/api/v1/stream/stop';
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'];
/**
 * Asking for all four orientations is how the player gives rotation back on leaving.
 */
const EVERY_ORIENTATION = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'];

/**
 * The full successful answer. Tests spread it and override single fields, so the defaults here
 * decide what each case leaves unchanged.
 */
const playAnswer: JsonMap = {
  url: 'https://player.cdn.test/watch/abc',
  title: 'Trigonometry, part 1',
  wm_mobile: '9876543210',
  watermark: 'Asha Patel',
  wm_email: 'asha.patel@example.com',
};

/**
 * Copied when the file loads, before any test changes the settings. The copy is shallow, which is
 * enough because the host list is replaced as a whole and not edited in place.
 */
const saved = { ...appConfigSettings };
let fetchMock: jest.Mock;

/**
 * URL parsing needs absolute addresses, so this relies on the service origin set before each test.
 * The query is dropped, so a language parameter does not affect the counts.
 */
function paths(): string[] {
  return fetchMock.mock.calls.map(([input]) => new URL(String(input)).pathname);
}

function count(path: string): number {
  return paths().filter((seen) => seen === path).length;
}

/**
 * Start-up settings, heartbeat and stop succeed here, so only the play answer varies. A function
 * can be passed to delay the answer or change it from one request to the next.
 */
function serve(play: ServiceAnswer | (() => ServiceAnswer | Promise<ServiceAnswer>), config: JsonMap = {}) {
  fetchMock = answerService({
    '/api/public/app': ok(config),
    [PLAY_PATH]: play,
    [HEARTBEAT]: ok({ ok: true, active: true }),
    [STOP]: ok({ ok: true }),
  });
}

async function openPlayer(slug = 'e1') {
  renderApp();
  await act(async () => {
    pushPage('LecturePlayer', { slug });
  });
  // The player's code arrives first, then the play answer.
  await act(async () => {});
}

/**
 * Moves the fake clock inside an async act, so state set by timers and the promises that follow
 * them settle before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Goes through the navigator and not the player's own Back button, so it also works while the
 * controls are hidden or locked.
 */
async function leave() {
  await act(async () => {
    rootNavigatorKey.goBack();
  });
}

/**
 * Role queries skip elements hidden from accessibility. The button may therefore stay mounted and
 * still count as not shown.
 */
function topBarShown(): boolean {
  return screen.queryByRole('button', { name: 'Lock' }) !== null;
}

function unlockShown(): boolean {
  return screen.queryByRole('button', { name: 'Unlock' }) !== null;
}

/**
 * The event is fired at the web view, and the testing library looks for a handler there and then
 * on its ancestors.
 */
async function touchPlayer() {
  await act(async () => {
    fireEvent(screen.getByTestId('embedded-web-view'), 'touchStart');
  });
}

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

// Fake timers come first, so every timer the app starts is under the test's control. Token,
// language, origin and allowed hosts are set here because the tests below take them for granted.
beforeEach(() => {
  jest.useFakeTimers();
  resetAppDataForTests();
  fakeSecureStore.reset();
  fakeWebView.reset();
  fakeOrientation.reset();
  fakeSystemUi.reset();
  fakePlayerChannel.reset();
  authToken.set('tok');
  appLanguage.set(false);
  appConfigSettings.serviceOrigin = ORIGIN;
  appConfigSettings.videoHosts = ['player.cdn.test'];
  appConfigSettings.whatsappBase = 'https://wa.me/';
  // Clearing forgets earlier calls but keeps the implementation, so the mock still resolves to
  // true.
  jest.mocked(openInOtherApp).mockClear();
});

afterEach(() => {
  // Puts each original setting back onto the same object, which other modules hold by reference.
  Object.assign(appConfigSettings, saved);
});

describe('playing', () => {
  it('asks for the lecture, loads its page with the service origin as Referer, and turns to landscape', async () => {
    serve(ok(playAnswer));
    await openPlayer();
    expect(await screen.findByLabelText('Video')).toBe(screen.getByTestId('embedded-web-view'));
    expect(paths()).toContain(PLAY_PATH);
    // Comparing the whole list also proves that the page was loaded exactly once.
    expect(fakeWebView.loads).toEqual([
      { url: 'https://player.cdn.test/watch/abc', headers: { Referer: ORIGIN } },
    ]);
    // A subdomain of an allowed host may be opened. The next address merely ends in the same
    // letters, with no dot before them, and has to be refused.
    expect(fakeWebView.navigate('https://cdn.player.cdn.test/v.mp4')).toBe(true);
    expect(fakeWebView.navigate('https://evilplayer.cdn.test/')).toBe(false);
    expect(screen.getByText('Trigonometry, part 1')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('asha.patel@example.com')).toBeTruthy();
    expect(fakeOrientation.requests).toEqual([LANDSCAPE]);
    expect(fakeSystemUi.modes).toEqual(['immersiveSticky']);
  });

  it('puts the slug into the path as one encoded segment', async () => {
    serve(ok(playAnswer));
    await openPlayer('a/b?c');
    expect(paths()).toContain('/api/v1/episodes/a%2Fb%3Fc/play');
  });

  it('beats every 30 s from the answer on; leaving stops the stream and gives the screen back', async () => {
    serve(ok(playAnswer));
    await openPlayer();
    // One play request and one heartbeat, though StrictMode runs the page's effect twice.
    expect(count(PLAY_PATH)).toBe(1);
    // One millisecond short of the interval, so the next step pins the first beat to exactly 30 s
    // after the answer, not to the answer itself.
    await advance(29_999);
    expect(count(HEARTBEAT)).toBe(0);
    await advance(1);
    expect(count(HEARTBEAT)).toBe(1);
    await advance(60_000);
    // At 90 s in total the beats at 30, 60 and 90 s have gone out, which makes three.
    expect(count(HEARTBEAT)).toBe(3);
    expect(count(STOP)).toBe(0);
    expect(fakeScreenCapture.secure()).toBe(true);

    // Leaving has to undo everything the opening did: screen capture protection, the web view, the
    // stream, orientation, system bars and brightness.
    await leave();
    expect(fakeScreenCapture.secure()).toBe(false);
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
    expect(count(STOP)).toBe(1);
    expect(fakeOrientation.requests).toEqual([LANDSCAPE, EVERY_ORIENTATION]);
    expect(fakeSystemUi.modes).toEqual(['immersiveSticky', 'edgeToEdge']);
    expect(fakePlayerChannel.methods()).toEqual(['resetBrightness']);
    await advance(120_000);
    // Another 120 s would have brought four more beats if the timer had survived the page.
    expect(count(HEARTBEAT)).toBe(3);
  });

  it('keeps beating and playing whatever the heartbeat and stop answers say', async () => {
    // Both side requests fail with 500 here. The beat has to go on and the video to stay, as
    // neither answer decides about playing.
    fetchMock = answerService({
      [PLAY_PATH]: ok(playAnswer),
      [HEARTBEAT]: { status: 500, body: { error: 'server_error' } },
      [STOP]: { status: 500, body: {} },
    });
    await openPlayer();
    await advance(90_000);
    expect(count(HEARTBEAT)).toBe(3);
    expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
    await leave();
    expect(count(STOP)).toBe(1);
  });

  it('closing before the answer arrives sends two stops and never turns to landscape', async () => {
    // Holds the resolver of the pending play request. It does nothing until the request is made
    // and the promise hands over the real one.
    let answer: (value: ServiceAnswer) => void = () => undefined;
    serve(() => new Promise<ServiceAnswer>((resolve) => (answer = resolve)));
    await openPlayer();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await leave();
    expect(count(STOP)).toBe(1);
    // The first stop went out before this answer, so it could not cover the stream the answer
    // brings. That stream needs a stop of its own.
    await act(async () => answer(ok(playAnswer)));
    expect(count(STOP)).toBe(2);
    expect(fakeWebView.loads).toEqual([]);
    // Only the request that gives rotation back appears, because landscape is asked for once there
    // is something to play.
    expect(fakeOrientation.requests).toEqual([EVERY_ORIENTATION]);
    await advance(60_000);
    expect(count(HEARTBEAT)).toBe(0);
  });
});

describe('leaving in the browser', () => {
  // Returns whole fetch calls and not just paths, so a test can look at the options passed with a
  // stop.
  function stopCalls() {
    return fetchMock.mock.calls.filter(([input]) => new URL(String(input)).pathname === STOP);
  }

  it('a page closed under the player sends one stop that outlives the page, and no second one', async () => {
    serve(ok(playAnswer));
    await openPlayer();
    await act(async () => closePage());
    expect(stopCalls()).toHaveLength(1);
    // The keepalive option lets a browser finish a request after its page has gone. The token has
    // to travel with it, so the header is checked too.
    expect(stopCalls()[0]![1]).toMatchObject({ keepalive: true, headers: { Authorization: 'Bearer tok' } });
    // Had the browser kept the page and shown it again, leaving sends nothing more.
    await leave();
    expect(stopCalls()).toHaveLength(1);
    // Closing once more after the player has been left must stay silent as well.
    await act(async () => closePage());
    expect(stopCalls()).toHaveLength(1);
  });

  it('a player under the lock cover asks for the lecture only once the cover has gone', async () => {
    serve(ok(playAnswer));
    // The gate is shut before the player opens; a gate shut later is the case at the end of this
    // test.
    lockGate.set('lock');
    await openPlayer();
    // A second passes under the cover, so a request that was merely delayed would show up here.
    await advance(1000);
    expect(count(PLAY_PATH)).toBe(0);
    await act(async () => lockGate.set('none'));
    await act(async () => {});
    expect(count(PLAY_PATH)).toBe(1);
    expect(await screen.findByTestId('embedded-web-view')).toBeTruthy();
    // A later lock covers a playing lecture as it does on the phone: it keeps playing.
    await act(async () => lockGate.set('lock'));
    expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
    expect(count(PLAY_PATH)).toBe(1);
    // Opens the gate again, since it is shared module state and would otherwise still be shut when
    // the test ends.
    await act(async () => lockGate.set('none'));
  });
});

describe('watermark lines', () => {
  // An undefined field still overrides the default when spread, which is how a row removes a line
  // from the full answer.
  it.each<[string, JsonMap, string[]]>([
    [
      '"watermark" stands in for a missing "wm_mobile"',
      { wm_mobile: undefined },
      ['Asha Patel', 'asha.patel@example.com'],
    ],
    ['a blank "wm_mobile" counts as missing', { wm_mobile: ' ' }, ['Asha Patel', 'asha.patel@example.com']],
    ['blank lines are not drawn', { wm_mobile: '  ', watermark: undefined, wm_email: '' }, []],
  ])('%s', async (_name, fields, expected) => {
    serve(ok({ ...playAnswer, ...fields }));
    await openPlayer();
    // Goes through all three possible lines, so each row proves what is absent as well as what is
    // drawn. In the first row the number must be missing and the two others present.
    for (const text of ['9876543210', 'Asha Patel', 'asha.patel@example.com']) {
      expect(screen.queryByText(text) !== null).toBe(expected.includes(text));
    }
  });
});

describe('controls', () => {
  // Registered for this group only and run after the outer setup, so the play request succeeds in
  // each test here.
  beforeEach(() => serve(ok(playAnswer)));

  it('the top bar hides 3 s after the page opens; a touch shows it for 3 s from that touch', async () => {
    await openPlayer();
    await advance(2_999);
    expect(topBarShown()).toBe(true);
    await advance(1);
    expect(topBarShown()).toBe(false);

    await touchPlayer();
    expect(topBarShown()).toBe(true);
    await advance(2_000);
    // The second touch comes 2 s after the first and restarts the count. At 4,999 ms after the
    // first touch the bar is therefore still up, and it goes 1 ms later.
    await touchPlayer();
    await advance(2_999);
    expect(topBarShown()).toBe(true);
    await advance(1);
    expect(topBarShown()).toBe(false);
  });

  // Hidden controls stay mounted, so they have to be disabled to leave the focus order. The cover
  // on the web view catches the first tap, which then only brings the bar back.
  it('while the top bar is hidden the page is covered for the first tap, and its buttons leave the focus order', async () => {
    await openPlayer();
    expect(fakeWebView.covered()).toBe(false);
    await advance(3_000);
    expect(fakeWebView.covered()).toBe(true);
    for (const name of ['Back', 'Lock']) {
      // The query has to include hidden elements, because these buttons are still in the tree but
      // not exposed to accessibility.
      expect(screen.getByLabelText(name, { includeHiddenElements: true })).toBeDisabled();
    }
    await touchPlayer();
    expect(fakeWebView.covered()).toBe(false);
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lock' })));
    await act(async () => fireEvent.press(screen.getByTestId('lock-shield')));
    // The Unlock button follows the same rule as the bar: once its 3 s are over it is still
    // mounted, but disabled.
    await advance(3_000);
    expect(screen.getByLabelText('Unlock', { includeHiddenElements: true })).toBeDisabled();
  });

  it('back in the top bar closes the page', async () => {
    await openPlayer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
    expect(count(STOP)).toBe(1);
  });

  it('locked, taps reach neither video nor top bar; each tap shows Unlock for 3 s; Unlock brings the bar back', async () => {
    await openPlayer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lock' })));
    expect(topBarShown()).toBe(false);
    // Locking alone does not show Unlock; a tap on the shield is needed first.
    expect(unlockShown()).toBe(false);

    const shield = screen.getByTestId('lock-shield');
    await act(async () => fireEvent.press(shield));
    expect(unlockShown()).toBe(true);
    expect(topBarShown()).toBe(false);
    await advance(2_000);
    // As with the top bar, a repeated tap restarts the 3 s, so Unlock is still there 4,999 ms
    // after the first tap.
    await act(async () => fireEvent.press(shield));
    await advance(2_999);
    expect(unlockShown()).toBe(true);
    await advance(1);
    expect(unlockShown()).toBe(false);
    expect(topBarShown()).toBe(false);

    await act(async () => fireEvent.press(shield));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
    // Unlocking removes the shield and shows the bar with a fresh 3 s of its own.
    expect(screen.queryByTestId('lock-shield')).toBeNull();
    expect(topBarShown()).toBe(true);
    await advance(3_000);
    expect(topBarShown()).toBe(false);
  });

  it('the system back still closes a locked player', async () => {
    await openPlayer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lock' })));
    // The shield blocks touches on the page but must not hold back navigation, and the stream is
    // stopped as on any other exit.
    await leave();
    expect(screen.queryByTestId('lock-shield')).toBeNull();
    expect(count(STOP)).toBe(1);
  });

  it('shows the controls in Gujarati', async () => {
    appLanguage.set(true);
    await openPlayer();
    expect(screen.getByRole('button', { name: 'પાછા' })).toBeTruthy();
    expect(screen.getByLabelText('વીડિયો')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'લૉક' })));
    await act(async () => fireEvent.press(screen.getByTestId('lock-shield')));
    expect(screen.getByRole('button', { name: 'અનલૉક' })).toBeTruthy();
  });

  // The rows cover a Gujarati reader with a Gujarati title, an English reader who must not get it,
  // and an answer that has no Gujarati title to choose.
  it.each([
    [true, { title_gu: 'ત્રિકોણમિતિ, ભાગ ૧' }, 'ત્રિકોણમિતિ, ભાગ ૧'],
    [false, { title_gu: 'ત્રિકોણમિતિ, ભાગ ૧' }, 'Trigonometry, part 1'],
    // A service that sends the title alone: it is shown as it came, in either language.
    [true, {}, 'Trigonometry, part 1'],
  ])('titles the lecture in the reader’s language (Gujarati %p)', async (gujarati, extra, shown) => {
    serve(ok({ ...playAnswer, ...extra }));
    appLanguage.set(gujarati);
    await openPlayer();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('brightness and volume strips', () => {
  // The height the strips work with, so a step given as a share of it yields the same level change
  // on any window size.
  const pageHeight = Dimensions.get('window').height;

  beforeEach(() => serve(ok(playAnswer)));

  /** A finger down on the strip, past the slop, then moved by each step (in shares of the height). */
  async function drag(strip: 'brightness-strip' | 'volume-strip', steps: number[]) {
    const target = screen.getByTestId(strip);
    let y = pageHeight / 2;
    await act(async () => {
      // The touch start is fired apart from the responder events because it is what brings up the
      // top bar; the strip itself listens only to the responder events.
      fireEvent(target, 'touchStart');
      fireEvent(target, 'responderGrant', { nativeEvent: { pageY: y } });
      // 12 is beyond the slop of 10, so this move only marks the drag as started and is not
      // reported. The steps below then count in full.
      y -= 12;
      fireEvent(target, 'responderMove', { nativeEvent: { pageY: y } });
    });
    for (const step of steps) {
      y += step * pageHeight;
      // Each step gets its own act, so the level read and write it causes can finish before the
      // finger moves on.
      await act(async () => {
        fireEvent(target, 'responderMove', { nativeEvent: { pageY: y } });
      });
    }
  }

  // Picks out the values written to the phone, in order, and leaves out reads and resets.
  function sent(method: 'setBrightness' | 'setVolume'): number[] {
    return fakePlayerChannel.calls.filter((call) => call.method === method).map((call) => call.argument!.v);
  }

  function pill(name: string) {
    return screen.queryByRole('progressbar', { name });
  }

  it('a brightness drag reads the level once, then moves it by the drag: 70 % of the height is the whole range', async () => {
    await openPlayer();
    // Upward movement is negative and raises the level. Each step is 0.07 / 0.7 = 0.1 of the
    // range, so the fake's starting 0.6 becomes 0.7 and then 0.8, and the pill shows 80.
    await drag('brightness-strip', [-0.07, -0.07]);
    expect(fakePlayerChannel.methods().filter((m) => m === 'getBrightness')).toHaveLength(1);
    expect(sent('setBrightness')).toEqual([expect.closeTo(0.7), expect.closeTo(0.8)]);
    expect(pill('Brightness')?.props.accessibilityValue.now).toBe(80);
  });

  it('brightness stops at 0.02; volume reaches 0 and then shows the volume-off icon', async () => {
    await openPlayer();
    // A step of 0.7 down is the whole range, so 0.6 would fall to -0.4 and is held at 0.02.
    await drag('brightness-strip', [0.7]);
    expect(sent('setBrightness')).toEqual([0.02]);
    // Volume starts at 0.4: 0.14 down takes off 0.2 and leaves 0.2, and the next step would pass 0
    // and is held there.
    await drag('volume-strip', [0.14, 0.7]);
    expect(sent('setVolume')).toEqual([expect.closeTo(0.2), 0]);
    expect(pill('Volume off')).toBeTruthy();
    // The upward step starts from the clamped 0, not from the overshoot, and so gives 0.1, shown
    // as 10.
    await drag('volume-strip', [-0.07]);
    expect(pill('Volume')?.props.accessibilityValue.now).toBe(10);
  });

  it('a "get" answer of null starts at 0.5', async () => {
    // The phone does answer here, but with no level. That differs from having no handler, where
    // the drag changes nothing.
    fakePlayerChannel.phone.volume = null;
    await openPlayer();
    await drag('volume-strip', [-0.07]);
    expect(sent('setVolume')).toEqual([expect.closeTo(0.6)]);
  });

  it('later drags continue from the cached level, not from what the phone says now', async () => {
    await openPlayer();
    await drag('volume-strip', [-0.07]);
    // If the second drag read the phone again, it would go from 0.9 to 1. The expected 0.6 comes
    // from the remembered 0.5.
    fakePlayerChannel.phone.volume = 0.9;
    await drag('volume-strip', [-0.07]);
    expect(fakePlayerChannel.methods().filter((m) => m === 'getVolume')).toHaveLength(1);
    expect(sent('setVolume')).toEqual([expect.closeTo(0.5), expect.closeTo(0.6)]);
  });

  it('the pill goes 900 ms after the last step; dragging on keeps it', async () => {
    await openPlayer();
    await drag('brightness-strip', [-0.01]);
    await advance(800);
    await drag('brightness-strip', [-0.01]);
    // This is 1,699 ms after the first step, so the pill can only be up because the second step
    // restarted its 900 ms.
    await advance(899);
    expect(pill('Brightness')).toBeTruthy();
    await advance(1);
    expect(pill('Brightness')).toBeNull();
  });

  it('without a native handler nothing changes and no pill shows; the video plays on', async () => {
    // Every call to the phone now fails to find a handler. The pill must not promise a level that
    // was never set.
    fakePlayerChannel.phone.noHandler = true;
    await openPlayer();
    await drag('brightness-strip', [-0.2]);
    await drag('volume-strip', [-0.2]);
    expect(pill('Brightness')).toBeNull();
    expect(pill('Volume')).toBeNull();
    expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
  });

  it('a tap on a strip changes no level', async () => {
    await openPlayer();
    const strip = screen.getByTestId('brightness-strip');
    await act(async () => {
      fireEvent(strip, 'responderGrant', { nativeEvent: { pageY: 300 } });
      // The finger moves 4, below the slop of 10, so the strip reports nothing and the phone is
      // not even asked for its level.
      fireEvent(strip, 'responderMove', { nativeEvent: { pageY: 304 } });
    });
    expect(fakePlayerChannel.calls).toEqual([]);
  });

  it('starting a drag on an unlocked player also shows the top bar', async () => {
    await openPlayer();
    await advance(3_000);
    expect(topBarShown()).toBe(false);
    // The drag helper fires a touch start first, which reaches the same handling as a touch on the
    // video.
    await drag('volume-strip', [-0.05]);
    expect(topBarShown()).toBe(true);
  });

  it('two drag steps before the first answer each ask; the answer that comes last sets the level', async () => {
    // Reads stay open until the test answers them, which leaves both steps without a remembered
    // level.
    fakePlayerChannel.phone.holdGets = true;
    await openPlayer();
    await drag('brightness-strip', [-0.07, -0.14]);
    expect(fakePlayerChannel.methods()).toEqual(['getBrightness', 'getBrightness']);
    await act(async () => fakePlayerChannel.answerGet(0.5));
    await act(async () => fakePlayerChannel.answerGet(0.3));
    // Each answer is combined with the step that asked for it: 0.5 + 0.1 = 0.6, then 0.3 + 0.2 =
    // 0.5. The second overwrites the first, so the steps do not add up.
    expect(sent('setBrightness')).toEqual([expect.closeTo(0.6), expect.closeTo(0.5)]);
  });

  it('a level read that ends after the page was left sets nothing', async () => {
    fakePlayerChannel.phone.holdGets = true;
    await openPlayer();
    await drag('brightness-strip', [-0.07]);
    await leave();
    await act(async () => fakePlayerChannel.answerGet(0.5));
    // Only the reset follows the read. A late write would set the brightness again after the phone
    // had got it back.
    expect(fakePlayerChannel.methods()).toEqual(['getBrightness', 'resetBrightness']);
  });
});

describe('refusals and failures', () => {
  const HINT = 'Scan the QR inside your book to get free days, or contact support.';

  it.each([
    ['not_enrolled', 'આ એકાઉન્ટમાં આ કોર્સની ઍક્સેસ નથી · This account has no access to this course'],
    ['expired', 'તમારી મુદત પૂરી થઈ · Your access has expired'],
  ])('%s shows the access panel with the scan hint', async (code, message) => {
    // The plans in the body are there to prove that no price reaches the screen, whatever the
    // service sends along.
    serve({ status: 403, body: { error: code, plans: [{ id: 'p1', price: 499 }] } });
    await openPlayer();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText(/499/)).toBeNull();
    // A refusal has nothing to play, so the page keeps its orientation and its system bars.
    expect(fakeOrientation.requests).toEqual([]);
    expect(fakeSystemUi.modes).toEqual([]);
  });

  it('the hint follows the language, the service message stays bilingual', async () => {
    appLanguage.set(true);
    serve({ status: 403, body: { error: 'expired' } });
    await openPlayer();
    expect(await screen.findByText('તમારી મુદત પૂરી થઈ · Your access has expired')).toBeTruthy();
    expect(screen.getByText('ફ્રી દિવસો માટે પુસ્તકમાંનો QR સ્કેન કરો, અથવા સપોર્ટનો સંપર્ક કરો.')).toBeTruthy();
  });

  it('wrong_device shows the wrong-phone panel with its phone-change button', async () => {
    serve({ status: 403, body: { error: 'wrong_device' } });
    await openPlayer();
    expect(
      await screen.findByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ફોન બદલવા વિનંતી · Request phone change' })).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  // The last row uses a code the app does not know, which has to end in the general message and
  // not in an empty page.
  it.each([
    ['another_stream_active', 'બીજા સ્થળે વીડિયો ચાલુ છે · Video is playing elsewhere'],
    ['video_not_ready', 'આ વીડિયો ટૂંક સમયમાં આવશે · This video is coming soon'],
    ['not_found', 'મળ્યું નહીં · Not found'],
    ['something_new', 'કંઈક ખોટું થયું, ફરી પ્રયાસ કરો · Something went wrong, please try again'],
  ])('%s shows its message alone, and no heartbeat is sent', async (code, message) => {
    serve({ status: 409, body: { error: code } });
    await openPlayer();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    // Two beat intervals pass, enough to show that a refusal starts no heartbeat.
    await advance(60_000);
    expect(count(HEARTBEAT)).toBe(0);
    expect(fakeWebView.loads).toEqual([]);
  });

  it('a slug that would climb out of its path is refused without a request', async () => {
    serve(ok(playAnswer));
    // With ".." as the slug, /episodes/../play would collapse to /play. The reader gets the
    // not-found message instead.
    await openPlayer('..');
    expect(await screen.findByText('મળ્યું નહીં · Not found')).toBeTruthy();
    expect(count(PLAY_PATH)).toBe(0);
  });

  it('leaving a refusal still stops and gives the screen back', async () => {
    serve({ status: 403, body: { error: 'expired' } });
    await openPlayer();
    await leave();
    // A stop is sent on leaving even though the request was refused, and rotation and brightness
    // are given back without having been changed.
    expect(count(STOP)).toBe(1);
    expect(fakeOrientation.requests).toEqual([EVERY_ORIENTATION]);
    expect(fakePlayerChannel.methods()).toEqual(['resetBrightness']);
  });

  it('a sign-in the service no longer accepts signs the reader out, closes the player and says why on the home shell', async () => {
    // The token is put into the store as well as into memory, so the test can see it disappear
    // from both.
    fakeSecureStore.values.set('token', 'tok');
    serve({ status: 401, body: { error: 'not_logged_in' } });
    await openPlayer();
    await act(async () => {});
    expect(authToken.get()).toBeNull();
    expect(fakeSecureStore.values.has('token')).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The player was closed by the sign-out and not by the reader, yet it gives rotation back in
    // the same way.
    expect(fakeOrientation.requests).toEqual([EVERY_ORIENTATION]);
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
    expect(screen.getByText('ફરી લૉગિન કરો · Please log in again')).toBeOnTheScreen();
  });

  it('a transport failure shows the network message', async () => {
    // Network failures reject fetch with a TypeError, so the mock throws the same kind.
    fetchMock = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    await openPlayer();
    expect(await screen.findByText(NETWORK_PROBLEM)).toBeTruthy();
  });

  it('gives up after 25 s without an answer', async () => {
    // The service never answers; only the request's own time limit ends it.
    fetchMock = jest.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    await openPlayer();
    await advance(24_999);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(1);
    expect(await screen.findByText(NETWORK_PROBLEM)).toBeTruthy();
  });

  it.each([
    ['no "url"', undefined],
    ['a "url" without a scheme', 'player.cdn.test/watch/abc'],
    ['a host outside the allow-list', 'https://evil.example/watch/abc'],
    ['a host that only ends like an allowed one', 'https://evilplayer.cdn.test/watch'],
    ['plain HTTP to an allowed host', 'http://player.cdn.test/watch/abc'],
    ['about:blank', 'about:blank'],
  ])('an answer with %s is never loaded and closes its stream', async (_name, url) => {
    // The service has answered with success, so the stream counts as opened although its address
    // is rejected. It is stopped at once, while the page is still open.
    serve(ok({ ...playAnswer, url }));
    await openPlayer();
    expect(await screen.findByText(NETWORK_PROBLEM)).toBeTruthy();
    expect(fakeWebView.loads).toEqual([]);
    expect(count(STOP)).toBe(1);
    expect(fakeOrientation.requests).toEqual([]);
  });
});

describe('ways out of a failed or refused play request', () => {
  const TRY_AGAIN = 'Try again';
  const SUPPORT = 'WhatsApp support';
  const SCAN = "Scan the book's QR";
  const WITH_SUPPORT: JsonMap = { courses: [course('c1')], links: { wa: '919800000000' } };
  const WITHOUT_SUPPORT: JsonMap = { courses: [course('c1')] };
  const ELSEWHERE: ServiceAnswer = { status: 409, body: { error: 'another_stream_active' } };
  const EXPIRED: ServiceAnswer = { status: 403, body: { error: 'expired' } };

  type PlayOutcome = ServiceAnswer | 'network' | Promise<ServiceAnswer>;

  /** The play answers in turn, the last one for every later request. */
  function inTurn(...outcomes: PlayOutcome[]) {
    // Counts requests and stays on the last outcome: with two outcomes, the third request gets the
    // second one again.
    let index = 0;
    return async () => {
      const next = outcomes[Math.min(index++, outcomes.length - 1)]!;
      // Throwing inside the async function rejects its promise, which looks like a lost connection
      // to the caller.
      if (next === 'network') throw new TypeError('Network request failed');
      return next;
    };
  }

  function stopCalls() {
    return fetchMock.mock.calls.filter(([input]) => new URL(String(input)).pathname === STOP);
  }

  async function press(name: string) {
    // The query throws when no such button is shown, so pressing also proves that the button is
    // offered.
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  }

  // Trying again is offered where a new request may turn out differently, scanning where access is
  // lacking. Support appears only beside these and only if the settings carry a number, and a
  // lecture that is not ready offers nothing.
  it.each<[string, PlayOutcome, JsonMap, string[]]>([
    ['a network failure', 'network', WITH_SUPPORT, [TRY_AGAIN]],
    ['a server fault', { status: 500, body: { error: 'server_error' } }, WITH_SUPPORT, [TRY_AGAIN]],
    ['an unknown refusal', { status: 400, body: { error: 'something_new' } }, WITH_SUPPORT, [TRY_AGAIN]],
    ['playing elsewhere, with a support number', ELSEWHERE, WITH_SUPPORT, [TRY_AGAIN, SUPPORT]],
    ['playing elsewhere, without one', ELSEWHERE, WITHOUT_SUPPORT, [TRY_AGAIN]],
    ['expired access, with a support number', EXPIRED, WITH_SUPPORT, [SCAN, SUPPORT]],
    ['expired access, without one', EXPIRED, WITHOUT_SUPPORT, [SCAN]],
    ['no access', { status: 403, body: { error: 'not_enrolled' } }, WITH_SUPPORT, [SCAN, SUPPORT]],
    ['a lecture not ready yet', { status: 409, body: { error: 'video_not_ready' } }, WITH_SUPPORT, []],
  ])('%s: the ways out it offers work', async (_name, outcome, config, ways) => {
    serve(inTurn(outcome), config);
    await openPlayer();
    // Gives pending answers another turn, because the absence checks below do not wait.
    await act(async () => {});
    expect(screen.queryByLabelText('Loading')).toBeNull();
    for (const name of [TRY_AGAIN, SUPPORT, SCAN]) {
      // Checks all three names in each row, so a button too many fails as surely as a missing one.
      expect(screen.queryByRole('button', { name }) !== null).toBe(ways.includes(name));
    }
    if (!ways.includes(SUPPORT)) return;
    await press(SUPPORT);
    // The address is the base from the setup followed by the number from the service's settings.
    expect(openInOtherApp).toHaveBeenCalledWith('https://wa.me/919800000000');
  });

  it('playing elsewhere says what to do, in the current language, and its buttons are named in it', async () => {
    appLanguage.set(true);
    serve(inTurn(ELSEWHERE), WITH_SUPPORT);
    await openPlayer();
    expect(await screen.findByText('બીજા સ્થળે વીડિયો ચાલુ છે · Video is playing elsewhere')).toBeTruthy();
    expect(screen.getByText('બીજા ફોન કે બ્રાઉઝરમાં ચાલતું લેક્ચર બંધ કરો, પછી ફરી પ્રયાસ કરો.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp પર સપોર્ટ' })).toBeTruthy();
  });

  it('after a network failure "Try again" sends one play request and plays; the stream is beaten and stopped with the token', async () => {
    serve(inTurn('network', ok(playAnswer)), WITHOUT_SUPPORT);
    await openPlayer();
    expect(await screen.findByText(NETWORK_PROBLEM)).toBeTruthy();
    // The failed request must not be repeated by itself; the second one belongs to the button.
    expect(count(PLAY_PATH)).toBe(1);
    expect(fakeOrientation.requests).toEqual([]);

    await press(TRY_AGAIN);
    expect(await screen.findByTestId('embedded-web-view')).toBeTruthy();
    expect(count(PLAY_PATH)).toBe(2);
    // The failed attempt brought no stream, so trying again sends no stop before it plays.
    expect(count(STOP)).toBe(0);
    expect(fakeWebView.loads).toHaveLength(1);
    expect(fakeOrientation.requests).toEqual([LANDSCAPE]);
    expect(screen.getByText('9876543210')).toBeTruthy();
    // The beat is timed from the successful retry, and there is just one timer despite the two
    // attempts.
    await advance(30_000);
    expect(count(HEARTBEAT)).toBe(1);

    await leave();
    expect(stopCalls()).toHaveLength(1);
    expect(stopCalls()[0]![1]).toMatchObject({ headers: { Authorization: 'Bearer tok' } });
    await advance(60_000);
    expect(count(HEARTBEAT)).toBe(1);
    expect(count(PLAY_PATH)).toBe(2);
  });

  it('playing elsewhere: each "Try again" asks once more, and the lecture plays once the other stream has ended', async () => {
    // Two refusals and then success, so the first retry is refused again and the second one plays.
    serve(inTurn(ELSEWHERE, ELSEWHERE, ok(playAnswer)), WITHOUT_SUPPORT);
    await openPlayer();
    await press(TRY_AGAIN);
    expect(screen.getByText('બીજા સ્થળે વીડિયો ચાલુ છે · Video is playing elsewhere')).toBeTruthy();
    expect(count(PLAY_PATH)).toBe(2);
    await press(TRY_AGAIN);
    expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
    expect(count(PLAY_PATH)).toBe(3);
    expect(count(STOP)).toBe(0);
  });

  it('a retried answer that arrives after the reader left has its stream stopped too, and turns nothing', async () => {
    let answer: (value: ServiceAnswer) => void = () => undefined;
    // The promise is created up front and handed over as the second outcome, which keeps the retry
    // pending until the test resolves it.
    const held = new Promise<ServiceAnswer>((resolve) => (answer = resolve));
    serve(inTurn('network', held), WITHOUT_SUPPORT);
    await openPlayer();
    await press(TRY_AGAIN);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await leave();
    // This stop belongs to leaving. The late answer below adds the second, just as with a first
    // request that is overtaken.
    expect(count(STOP)).toBe(1);
    await act(async () => answer(ok(playAnswer)));
    expect(count(STOP)).toBe(2);
    expect(count(PLAY_PATH)).toBe(2);
    expect(fakeWebView.loads).toEqual([]);
    expect(fakeOrientation.requests).toEqual([EVERY_ORIENTATION]);
    await advance(60_000);
    expect(count(HEARTBEAT)).toBe(0);
  });

  it('expired: the scanner opens from the panel, and back on the player the lecture is asked for again', async () => {
    // The scanner sits behind the sign-in check, which is let through for this one press only.
    jest.mocked(ensureSignedIn).mockResolvedValueOnce(true);
    fakeQrScanner.reset();
    serve(inTurn(EXPIRED, ok(playAnswer)), WITHOUT_SUPPORT);
    await openPlayer();
    await press(SCAN);
    expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
    // Opening the scanner on top of the player must not ask again yet, since nothing has changed
    // at that point.
    expect(count(PLAY_PATH)).toBe(1);

    // This closes the scanner, not the player. Coming back into view is what makes the refused
    // player ask once more.
    await leave();
    await act(async () => {});
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('LecturePlayer');
    expect(count(PLAY_PATH)).toBe(2);
    expect(await screen.findByTestId('embedded-web-view')).toBeTruthy();
  });

  it('a lecture link scanned from the panel plays alone: the refused player under it asks nothing more', async () => {
    jest.mocked(ensureSignedIn).mockResolvedValueOnce(true);
    fakeQrScanner.reset();
    serve(inTurn(EXPIRED, ok(playAnswer)), WITHOUT_SUPPORT);
    await openPlayer();
    await press(SCAN);
    await screen.findByTestId('qr-scanner');
    // Scanning a lecture link leads to a player for the other slug, so the refused player does not
    // come back into view.
    await act(async () => fakeQrScanner.scan('https://velandra.example/courses/episodes/e2'));
    await act(async () => {});
    expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual({ slug: 'e2' });
    expect(paths()).toContain('/api/v1/episodes/e2/play');
    // Still the one request from the opening: a second one would have been answered with success
    // and started a stream beneath the new player.
    expect(count(PLAY_PATH)).toBe(1);
  });
});
