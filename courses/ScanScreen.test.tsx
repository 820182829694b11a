/*
 * Runs the rendered app against a scripted service and a fake QR scanner, and checks what the scan
 * page sends, shows and leaves on the navigation stack. A test first calls startSignedIn, which
 * fixes the redeem answer, fills fetchMock and renders the app; then it opens the scanner through
 * scanBookQr or pushes the page itself, and feeds it texts. Results are read from the recorded
 * requests, the screen and the root navigator's routes. The redeem answer, the camera's access and
 * the settings page are shared between tests, so each test sets them before the step that reads
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { course, ok, renderApp, startWithService, type ServiceAnswer } from '../app/testing/appFixtures';
import { NETWORK_PROBLEM } from '../core/api/errorText';
import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { fakeQrScanner } from '../core/testing/fakeQrScanner';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { scanBookQr } from './scanBookQr';

const SITE = 'https://velandra.example';
const GRANT = {
  ok: true,
  course: { slug: 'std10-maths', title: 'Std 10 Mathematics', title_gu: 'ધોરણ 10 ગણિત' },
  free_days: 30,
  free_months: 0,
  expires_at: '2026-02-14T09:00:00.000Z',
};
/**
 * Built from GRANT: the course title, the 30 of free_days, and the day part of expires_at, on
 * three lines.
 */
const GRANT_TEXT = '✅ Std 10 Mathematics\n30 દિવસ ફ્રી · free days\n2026-02-14 સુધી';
/**
 * The default normalizer trims text and folds whitespace into single spaces; the identity function
 * keeps the line breaks of GRANT_TEXT in the comparison.
 */
const asWritten = { normalizer: (text: string) => text };

/** A redeem answer that waits until the test lets it go. */
function heldAnswer() {
  // The no-op only gives the variable a first value: a Promise runs its executor at once, so the
  // real resolver is in place before heldAnswer returns.
  let release: (answer: ServiceAnswer) => void = () => undefined;
  const answer = new Promise<ServiceAnswer>((resolve) => {
    release = resolve;
  });
  // The route returns the same promise to every request, so one release would answer them all;
  // tests count the requests separately.
  return { route: () => answer, release: (value: ServiceAnswer) => release(value) };
}

let fetchMock: jest.Mock;

// The phone's settings page for the app, or none to open (the browser).
const mockAppSettings = { canOpen: true, open: jest.fn(async () => true) };
// Jest lifts this call above the imports, so the factory could run before mockAppSettings has its
// value. The getter puts off the read until the page asks for appSettings.
jest.mock('../core/platform/appSettings', () => ({
  get appSettings() {
    return mockAppSettings;
  },
}));

/**
 * The function form serves answers that are still pending or that fail by throwing, as a lost
 * connection does.
 */
type RedeemAnswer = ServiceAnswer | (() => Promise<ServiceAnswer>);
let redeemAnswer: RedeemAnswer = ok(GRANT);

/** What the service answers to the next redeem requests. */
function answerRedeemWith(answer: RedeemAnswer) {
  // The route set up in startSignedIn reads this variable at each request, so a change counts for
  // the next redeem without restarting the app.
  redeemAnswer = answer;
}

async function startSignedIn(redeem: RedeemAnswer = ok(GRANT)) {
  redeemAnswer = redeem;
  fetchMock = await startWithService({
    config: { courses: [course('std10-maths')], links: { wa: '919800000000' } },
    token: 'tok',
    extra: { '/api/v1/redeem': () => (typeof redeemAnswer === 'function' ? redeemAnswer() : redeemAnswer) },
  });
  renderApp();
  // The empty act lets the promises and effects of the start settle, so that a test begins with a
  // rendered app.
  await act(async () => {});
}

function requestsTo(path: string) {
  // Only the path is compared, so host and query do not matter; the base merely lets a relative
  // address be parsed.
  return fetchMock.mock.calls.filter(
    ([input]) => new URL(String(input), 'http://service.test').pathname === path,
  );
}

function redeemBodies() {
  // The bodies stand in the order sent. After fetchMock.mockClear() the list starts empty again,
  // which lets a test look at its later requests alone.
  return requestsTo('/api/v1/redeem').map(([, init]) => JSON.parse((init as RequestInit).body as string));
}

/** Runs the "Scan" action as a button would; the returned flag tells when it has finished. */
async function openScanner() {
  // An object, because the function returns before the scan is over: the caller sees the later
  // change of done, where a plain boolean would stay false.
  const outcome = { done: false };
  await act(async () => {
    // Not awaited: this promise settles once the scanner has closed, and the steps that close it
    // come later in the test.
    void scanBookQr(() => true).then(() => {
      outcome.done = true;
    });
  });
  await screen.findByTestId('qr-scanner');
  return outcome;
}

async function scan(...texts: (string | null)[]) {
  // All the texts are handed over within one act, so a test can send several codes before the page
  // gets an answer to the first.
  await act(async () => fakeQrScanner.scan(...texts));
}

function routeNames() {
  return rootNavigatorKey.getRootState()?.routes.map((route) => route.name);
}

/**
 * Taken when the module loads, before beforeEach overwrites the setting, so that afterEach can put
 * the original back.
 */
const defaultChatBase = appConfigSettings.whatsappBase;
afterEach(() => {
  appConfigSettings.whatsappBase = defaultChatBase;
});

beforeEach(() => {
  jest.useFakeTimers();
  appConfigSettings.whatsappBase = 'https://wa.me/';
  fakeQrScanner.reset();
  // With false the buttons and notices are looked up by their English texts; the language test
  // switches to true itself.
  appLanguage.set(false);
  mockAppSettings.canOpen = true;
  // mockClear forgets the recorded calls but keeps the implementation, so open still resolves to
  // true.
  mockAppSettings.open.mockClear();
});

describe('scanning a book', () => {
  it('redeems the code of a book link and shows the grant; OK closes the page and the data is reloaded', async () => {
    await startSignedIn();
    const outcome = await openScanner();
    await scan(`${SITE}/courses/course_detail/?c=VLD-M10-D030`);

    expect(redeemBodies()).toEqual([{ code: 'VLD-M10-D030' }]);
    expect(screen.getByText(GRANT_TEXT, asWritten)).toBeOnTheScreen();
    // The grant replaces the camera on the same page; the route is left only when OK is pressed.
    expect(fakeQrScanner.isOpen()).toBe(false);

    // Counted just before OK, since starting the app may have loaded the courses already; only the
    // difference matters.
    const reloadsBefore = requestsTo('/api/v1/me/courses').length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(routeNames()).toEqual(['Root']);
    expect(outcome.done).toBe(true);
    // Exactly one more: the page reloads on leaving only when nobody awaits it, so its own reload
    // must not add to the opener's.
    expect(requestsTo('/api/v1/me/courses').length).toBe(reloadsBefore + 1);
  });

  it('redeems the last path segment of a book-course link without "c"', async () => {
    await startSignedIn();
    await openScanner();
    await scan(`${SITE}/courses/course_detail/VLD-P12-M006/`);
    expect(redeemBodies()).toEqual([{ code: 'VLD-P12-M006' }]);
  });

  it('ignores bare codes, plain text, other links and empty detections, and keeps scanning', async () => {
    await startSignedIn();
    await openScanner();
    // Even a well-formed code is ignored when it is not inside a link, and the last text is no
    // parsable URL, which must be passed over without an exception.
    await scan('VLD-M10-D030', 'Velandra', 'https://example.org/books/1', null, '', 'http://[::1');
    await act(async () => fakeQrScanner.detect([]));
    // The page looks at the first barcode of a detection only. Its null value is read as empty
    // text, so the valid link in second place is not redeemed.
    await act(async () => fakeQrScanner.detect([{ rawValue: null }, { rawValue: `${SITE}/?c=SECOND` }]));
    expect(redeemBodies()).toEqual([]);
    expect(fakeQrScanner.isOpen()).toBe(true);

    await scan(`${SITE}/?c=VLD-M10-D030`);
    expect(redeemBodies()).toEqual([{ code: 'VLD-M10-D030' }]);
  });

  it('drops codes seen while a request runs; the camera stays until the answer', async () => {
    const held = heldAnswer();
    await startSignedIn(held.route);
    await openScanner();
    // The first code sets the busyNow ref at once, and the two after it return early in redeem.
    // React state would change only with the next render, too late for codes arriving together.
    await scan(`${SITE}/?c=VLD-M10-D030`, `${SITE}/?c=VLD-M10-D030`, `${SITE}/?c=VLD-P12-M006`);
    expect(redeemBodies()).toEqual([{ code: 'VLD-M10-D030' }]);
    expect(fakeQrScanner.isOpen()).toBe(true);

    await act(async () => held.release(ok(GRANT)));
    expect(screen.getByText(GRANT_TEXT, asWritten)).toBeOnTheScreen();
    // Codes dropped during the request are not queued: the answer sets off no second one.
    expect(redeemBodies()).toHaveLength(1);
  });

  it('a refused code says why and offers, on the same page, the printed code, another scan and support', async () => {
    await startSignedIn({ status: 400, body: { error: 'code_invalid' } });
    await openScanner();
    await scan(`${SITE}/?c=VLD-NOT-A-CODE`);
    expect(screen.getByRole('alert')).toHaveTextContent('આ કોડ માન્ય નથી · Invalid code');
    expect(screen.getByLabelText('Code printed under the QR')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Scan again' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'WhatsApp support' })).toBeOnTheScreen();

    // The printed code, typed with Gujarati digits, is redeemed like a scanned one.
    fetchMock.mockClear();
    answerRedeemWith(ok(GRANT));
    // The spaces at both ends are removed and the Gujarati digits turned into ASCII ones: M૧૦
    // becomes M10 and D૦૩૦ becomes D030.
    fireEvent.changeText(screen.getByLabelText('Code printed under the QR'), ' VLD-M૧૦-D૦૩૦ ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use this code' })));
    expect(redeemBodies()).toEqual([{ code: 'VLD-M10-D030' }]);
    expect(screen.getByText(GRANT_TEXT, asWritten)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // Refusal, typed code and grant all lived on one route, so a single step back reaches the
    // opener.
    expect(routeNames()).toEqual(['Root']);
  });

  it('typed text that is no book code is refused on the phone; nothing is sent', async () => {
    await startSignedIn({ status: 400, body: { error: 'code_used_by_other' } });
    await openScanner();
    // Any refusal will do here: it brings up the panel with the field for the printed code.
    await scan(`${SITE}/?c=VLD-M10-D030`);
    fetchMock.mockClear();
    // Spaces inside the text are not removed, unlike those around it, so this is no code although
    // its letters and digits match one.
    fireEvent.changeText(screen.getByLabelText('Code printed under the QR'), 'VLD M10 D030');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use this code' })));
    expect(
      screen.getByText('This is not a book code. Type the letters, digits and dashes printed under the QR.'),
    ).toBeOnTheScreen();
    expect(redeemBodies()).toEqual([]);
    // Editing the field takes the refusal away.
    fireEvent.changeText(screen.getByLabelText('Code printed under the QR'), 'VLD-M10');
    expect(screen.queryByText(/This is not a book code/)).toBeNull();
  });

  it('a network failure offers the same ways on; Scan again brings the camera back for a new scan', async () => {
    // The failure must come back from redeeming as an outcome to show. A rejection would leave
    // busyNow set in the page, and the scan after "Scan again" would be dropped.
    await startSignedIn(async () => {
      throw new TypeError('Network request failed');
    });
    await openScanner();
    await scan(`${SITE}/?c=VLD-M10-D030`);
    expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_PROBLEM);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan again' })));
    expect(fakeQrScanner.isOpen()).toBe(true);

    answerRedeemWith(ok(GRANT));
    await scan(`${SITE}/?c=VLD-M10-D030`);
    expect(screen.getByText(GRANT_TEXT, asWritten)).toBeOnTheScreen();
  });

  it('the camera page offers typing the code; Close leaves the scanner, and its opener reloads', async () => {
    await startSignedIn();
    const outcome = await openScanner();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Type the code' })));
    expect(fakeQrScanner.isOpen()).toBe(false);
    // The same panel as after a refusal, but with no result there is no problem to announce.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(routeNames()).toEqual(['Root']);
    expect(outcome.done).toBe(true);
  });

  it('a lecture link puts the player in the scanner’s place, once; back leads to the opener', async () => {
    await startSignedIn();
    await act(async () => {
      pushPage('Course', { slug: 'std10-maths' });
    });
    const outcome = await openScanner();
    const reloadsBefore = requestsTo('/api/v1/me/courses').length;
    // The navigated ref lets only the first lecture link through; the second must not replace the
    // player just opened.
    await scan(`${SITE}/courses/episodes/algebra-1`, `${SITE}/episodes/episode_detail/other-lecture`);

    // The player replaced the scanner instead of being pushed on top, so Scan is gone from the
    // stack and back skips it.
    expect(routeNames()).toEqual(['Root', 'Course', 'LecturePlayer']);
    expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual({ slug: 'algebra-1' });
    expect(redeemBodies()).toEqual([]);
    // The scanner's caller saw it close when the player took its place.
    expect(outcome.done).toBe(true);
    expect(requestsTo('/api/v1/me/courses').length).toBe(reloadsBefore + 1);

    await act(async () => rootNavigatorKey.goBack());
    expect(routeNames()).toEqual(['Root', 'Course']);
  });

  it('a lecture link still opens while a code is being redeemed', async () => {
    const held = heldAnswer();
    await startSignedIn(held.route);
    await openScanner();
    // The busy guard covers redeeming alone; a lecture link does not look at it.
    await scan(`${SITE}/?c=VLD-M10-D030`, `${SITE}/courses/episodes/algebra-1`);
    expect(routeNames()).toEqual(['Root', 'LecturePlayer']);
    await act(async () => held.release(ok(GRANT)));
    // The answer arrives after the scanner has unmounted. The page checks isMounted after the wait
    // and drops the outcome, so the player stays.
    expect(routeNames()).toEqual(['Root', 'LecturePlayer']);
  });

  it('a code handed over when the page opens is redeemed at once, the camera showing until the answer', async () => {
    const held = heldAnswer();
    await startSignedIn(held.route);
    await act(async () => {
      pushPage('Scan', { code: 'VLD-M10-D030' });
    });
    await screen.findByTestId('qr-scanner');
    // Nothing was scanned: the page's effect redeemed the code from the route's params.
    expect(redeemBodies()).toEqual([{ code: 'VLD-M10-D030' }]);

    await act(async () => held.release(ok(GRANT)));
    expect(screen.getByText(GRANT_TEXT, asWritten)).toBeOnTheScreen();
    // The startedWith ref remembers that the handed-over code was used, so the renders after the
    // answer do not send it again.
    expect(redeemBodies()).toHaveLength(1);
  });

  it('a reader who cancels the sign-in never sees the scanner', async () => {
    // Without a token the sign-in page comes first. openScanner cannot serve here, as it waits for
    // a scanner that must not appear.
    await startWithService({ config: { courses: [] } });
    renderApp();
    await act(async () => {});
    const outcome = { done: false };
    await act(async () => {
      void scanBookQr(() => true).then(() => {
        outcome.done = true;
      });
    });
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('SignIn');
    await act(async () => rootNavigatorKey.goBack());
    await act(async () => {});
    // Cancelling still settles the promise, so a caller waiting for the scan is not left hanging.
    expect(outcome.done).toBe(true);
    expect(routeNames()).toEqual(['Root']);
    expect(fakeQrScanner.isOpen()).toBe(false);
    expect(authToken.get()).toBeNull();
  });
});

describe('the camera', () => {
  const ALLOW_NOTE = 'Allow the camera to scan the QR code in your book.';
  const STILL_OFF = 'The camera is still not allowed.';

  async function openRefused(access: 'denied' | 'blocked') {
    await startSignedIn();
    // Set before the page is pushed, so that its first look at the camera already finds the
    // refusal.
    fakeQrScanner.setAccess(access);
    await act(async () => {
      pushPage('Scan', {});
    });
  }

  async function press(name: string) {
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  }

  // Each row gives the access after asking and what must then be seen. With null the camera stays
  // refused; the last column is a test ID in the first row and a text in the others.
  it.each<[string, 'granted' | 'denied' | 'blocked' | null, string]>([
    ['allowed: the camera starts', 'granted', 'qr-scanner'],
    ['refused again: the page says so under the button', null, STILL_OFF],
    ['refused for good: the page leads to the settings', 'blocked', 'Open settings'],
  ])('"Allow camera" asks again; %s', async (_name, answer, shown) => {
    await openRefused('denied');
    expect(await screen.findByText(ALLOW_NOTE)).toBeOnTheScreen();
    expect(fakeQrScanner.isOpen()).toBe(false);
    fakeQrScanner.camera.afterAsk = answer;
    await press('Allow camera');
    expect(fakeQrScanner.camera.asks).toBe(1);
    if (shown === 'qr-scanner') expect(fakeQrScanner.isOpen()).toBe(true);
    else expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(mockAppSettings.open).not.toHaveBeenCalled();
  });

  it.each<['denied' | 'blocked']>([['denied'], ['blocked']])(
    'with the camera %s, the printed code still opens the course',
    async (access) => {
      await openRefused(access);
      await press('Type the code');
      fireEvent.changeText(screen.getByLabelText('Code printed under the QR'), 'VLD-M10-D030');
      await press('Use this code');
      expect(redeemBodies()).toEqual([{ code: 'VLD-M10-D030' }]);
      expect(screen.getByText(GRANT_TEXT, asWritten)).toBeOnTheScreen();
    },
  );

  it('refused for good on the phone: "Open settings" opens the app\'s settings, and the camera starts once allowed there', async () => {
    await openRefused('blocked');
    expect(
      await screen.findByText(
        "The camera is turned off for this app. Allow it in the phone's settings to scan your book's QR code.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await press('Open settings');
    expect(mockAppSettings.open).toHaveBeenCalledTimes(1);
    // On the phone a blocked camera is not asked for again; the button leads to the settings
    // instead.
    expect(fakeQrScanner.camera.asks).toBe(0);

    // Stands for the reader allowing the camera in the settings: the page must start it without
    // another tap.
    await act(async () => fakeQrScanner.setAccess('granted'));
    expect(fakeQrScanner.isOpen()).toBe(true);
  });

  it('blocked in a browser: the page says where to allow the camera; "Try again" asks, and says so when still blocked', async () => {
    // Set before the page renders, because canOpen chooses between the settings button and the
    // browser's instructions.
    mockAppSettings.canOpen = false;
    await openRefused('blocked');
    expect(
      await screen.findByText(
        'The camera is blocked for this site. Tap the lock or camera sign next to the address, allow the camera, then tap “Try again”.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    await press('Try again');
    expect(screen.getByText(STILL_OFF)).toBeOnTheScreen();
    fakeQrScanner.camera.afterAsk = 'granted';
    await press('Try again');
    // Both taps really asked: the first left the camera blocked, the second got it.
    expect(fakeQrScanner.camera.asks).toBe(2);
    expect(fakeQrScanner.isOpen()).toBe(true);
    expect(mockAppSettings.open).not.toHaveBeenCalled();
  });

  it('the notices and their buttons follow the language', async () => {
    appLanguage.set(true);
    await openRefused('denied');
    expect(await screen.findByText('પુસ્તકનો QR કોડ સ્કેન કરવા કેમેરાની પરવાનગી આપો.')).toBeOnTheScreen();
    await press('કેમેરા ચાલુ કરો');
    expect(screen.getByText('કેમેરાની પરવાનગી હજી મળી નથી.')).toBeOnTheScreen();
    // The access changes while the notice is open, and its button must turn from asking into
    // opening the settings.
    await act(async () => fakeQrScanner.setAccess('blocked'));
    await press('સેટિંગ્સ ખોલો');
    expect(mockAppSettings.open).toHaveBeenCalledTimes(1);
  });

  it('a camera that cannot start shows a notice; "Try again" starts it afresh', async () => {
    await startSignedIn();
    await act(async () => {
      pushPage('Scan', {});
    });
    await screen.findByTestId('qr-scanner');
    // The failure swaps the camera view for a notice, which is why the scanner no longer counts as
    // open.
    await act(async () => fakeQrScanner.failCamera());
    expect(fakeQrScanner.isOpen()).toBe(false);
    expect(
      screen.getByText('The camera could not be started. Close other apps that use it and try again.'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // Trying again clears the failure and gives the view a new key, so React mounts a new camera
    // instead of reusing the failed one.
    expect(fakeQrScanner.isOpen()).toBe(true);
  });
});
