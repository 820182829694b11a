/*
 * Follows a link from its arrival to the page it opens. It may be the link that started the app,
 * one that arrives later, one stored by `setPendingLink`, or the install referrer, and sign-in and
 * lock can hold it up on the way. A test sets the fakes, `start` renders the app, and `frames`
 * lets the scheduled work run. Results are read from the navigator's routes and from the requests
 * the fetch mock recorded. Timers are fake, so scheduled frames do not run until a test advances
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ensureSignedIn } from '../core/session/signInGate';
import { ok, renderApp, startWithService } from './testing/appFixtures';
import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { authToken } from '../core/session/session';
import { fakeAppLinks } from '../core/testing/fakeAppLinks';
import { fakeInstallReferrer } from '../core/testing/fakeInstallReferrer';
import { fakeQrScanner } from '../core/testing/fakeQrScanner';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { resetPendingLinkForTests, setPendingLink } from './pendingLink';
import { rootNavigatorKey } from '../core/routing/rootNavigation';

// The sign-in is replaced as a whole, so tests decide its outcome and no sign-in page appears
// among the opened routes.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

const SITE = 'https://velandra.example';
const GRANT = {
  course: { title: 'Std 10 Mathematics' },
  free_days: 30,
  expires_at: '2026-02-14T09:00:00.000Z',
};
const signIn = jest.mocked(ensureSignedIn);

/**
 * Set by `start`, so the request helpers below work just after it has run.
 */
let fetchMock: jest.Mock;

/** A start of the app against the service, signed in or not, with the fakes as the test set them. */
async function start({ signedIn = true } = {}) {
  fetchMock = await startWithService({
    config: { courses: [] },
    token: signedIn ? 'tok' : undefined,
    extra: { '/api/v1/redeem': ok(GRANT) },
  });
  renderApp();
  await frames();
}

/** Lets the scheduled frames and the awaited steps of the link handling run. */
async function frames() {
  // An awaited step can schedule another frame, so one round is not enough. Each of the three
  // advances 20 ms, a little more than one 60 Hz frame, and the `act` around it lets promise
  // continuations run before the next round.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}

async function arrive(url: string) {
  await act(async () => fakeAppLinks.emit(url));
  await frames();
}

/**
 * The first route is the root page and is cut off, so `[]` means that no page was opened. Before
 * the navigator has a state the result is undefined, which does not equal `[]`.
 */
function opened() {
  return rootNavigatorKey
    .getRootState()
    ?.routes.slice(1)
    .map((route) => [route.name, route.params]);
}

/**
 * Lists the codes in the order they were sent, repeats included, so comparing with a one-element
 * list also proves that a code was redeemed once.
 */
function redeemedCodes() {
  return fetchMock.mock.calls
    .filter(([input]) => String(input).endsWith('/api/v1/redeem'))
    .map(([, init]) => JSON.parse((init as RequestInit).body as string).code);
}

function requestsTo(path: string) {
  return fetchMock.mock.calls.filter(([input]) => String(input).endsWith(path)).length;
}

beforeEach(() => {
  // Fake timers have to be in place before the app renders, or its frames would be scheduled on
  // the real clock.
  jest.useFakeTimers();
  resetPendingLinkForTests();
  fakeAppLinks.reset();
  fakeInstallReferrer.reset();
  fakeQrScanner.reset();
  fakeSecureStore.reset();
  // Installed long ago: the referrer has been taken, unless a test says otherwise.
  fakeSecureStore.values.set('f_refdone', '1');
  appLanguage.set(false);
  lockGate.set('none');
  // The reset also drops one-time results an earlier test left unused. The default put in
  // afterwards is a sign-in that succeeds and stores a token.
  signIn.mockReset();
  signIn.mockImplementation(async () => {
    authToken.set('tok');
    return true;
  });
});

// Undoes the spy that a referrer test places on the fake module, which the next test shares.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the link that started the app opens the page its form names', () => {
  // The rows also fix which part of a link wins. On a lecture path the slug beats `c`; elsewhere
  // `c` beats the path, so `course_detail/OTHER?c=VLD-P12-M006` gives `VLD-P12-M006`. An encoded
  // `..`, a broken escape and a missing code or slug open nothing.
  it.each<[string, string, unknown[]]>([
    ['a lecture link', `${SITE}/courses/episodes/algebra-1`, [['LecturePlayer', { slug: 'algebra-1' }]]],
    [
      'a lecture-detail link',
      `${SITE}/episodes/episode_detail/algebra-1/`,
      [['LecturePlayer', { slug: 'algebra-1' }]],
    ],
    [
      'a lecture link with "c"',
      `${SITE}/courses/episodes/algebra-1?c=VLD-M10-D030`,
      [['LecturePlayer', { slug: 'algebra-1' }]],
    ],
    [
      'a book-course link',
      `${SITE}/courses/course_detail/VLD-M10-D030`,
      [['Scan', { code: 'VLD-M10-D030' }]],
    ],
    ['any path with "c"', `${SITE}/books/std10?c=VLD-P12-M006`, [['Scan', { code: 'VLD-P12-M006' }]]],
    [
      'a book-course link with "c"',
      `${SITE}/courses/course_detail/OTHER?c=VLD-P12-M006`,
      [['Scan', { code: 'VLD-P12-M006' }]],
    ],
    [
      'the app’s own scheme',
      'velandra://courses/course_detail/VLD-M10-D030',
      [['Scan', { code: 'VLD-M10-D030' }]],
    ],
    ['the front page', `${SITE}/`, []],
    ['another page', `${SITE}/about-us`, []],
    ['a book-course link without a code', `${SITE}/courses/course_detail/`, []],
    ['a lecture link without a slug', `${SITE}/courses/episodes`, []],
    ['a climbing slug', `${SITE}/courses/episodes/%2e%2e`, []],
    ['a climbing code', `${SITE}/?c=%2E%2E`, []],
    ['a broken escape', `${SITE}/courses/episodes/%E0%A4%A`, []],
    ['no link at all', 'not a link', []],
    ['an unparsable link', 'http://[::1', []],
  ])('%s: %s', async (_, url, pages) => {
    // Set before `start`, because this is the link the app finds when it launches.
    fakeAppLinks.phone.initial = url;
    await start();
    expect(opened()).toEqual(pages);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('a code link opens the scanner, which redeems at once; closing it reloads the reader’s data', async () => {
    fakeAppLinks.phone.initial = `${SITE}/?c=VLD-M10-D030`;
    await start();
    expect(redeemedCodes()).toEqual(['VLD-M10-D030']);
    expect(
      screen.getByText('✅ Std 10 Mathematics\n30 દિવસ ફ્રી · free days\n2026-02-14 સુધી', {
        // The default normalizer collapses whitespace, line breaks included, so the text is
        // matched unchanged to keep its three lines.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();

    // Taken after the start, whose own loads would otherwise be counted; the one extra request
    // must come from closing the scanner.
    const reloads = requestsTo('/api/v1/me/courses');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await frames();
    expect(opened()).toEqual([]);
    expect(requestsTo('/api/v1/me/courses')).toBe(reloads + 1);
  });

  it('a link stored before the navigator exists is opened once the root page starts', async () => {
    setPendingLink('courses/episodes/algebra-1', null);
    // Time passes while no navigator is rendered, so an attempt to open the link now has nowhere
    // to push. The link must survive that until `start` renders the root page.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    await start();
    expect(opened()).toEqual([['LecturePlayer', { slug: 'algebra-1' }]]);
  });
});

describe('signing in for a link', () => {
  it('signed out, a lecture link asks for a sign-in first and then opens the player', async () => {
    fakeAppLinks.phone.initial = `${SITE}/courses/episodes/algebra-1`;
    await start({ signedIn: false });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([['LecturePlayer', { slug: 'algebra-1' }]]);
  });

  it('a cancelled sign-in opens nothing; a later link replaces the pending one', async () => {
    // This cancels the first sign-in alone; the second link gets the succeeding default from
    // `beforeEach`.
    signIn.mockResolvedValueOnce(false);
    fakeAppLinks.phone.initial = `${SITE}/courses/episodes/algebra-1`;
    await start({ signedIn: false });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([]);

    await arrive(`${SITE}/courses/episodes/geometry-2`);
    // Two calls for two links: the cancelled one is not asked about again, and its lecture is
    // missing from the routes below.
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(opened()).toEqual([['LecturePlayer', { slug: 'geometry-2' }]]);
  });

  // The link's form has to be understood before the sign-in is asked for, or any unrelated link
  // would prompt a signed-out reader.
  it('a link that leads nowhere asks for no sign-in', async () => {
    fakeAppLinks.phone.initial = `${SITE}/about-us`;
    await start({ signedIn: false });
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('links behind the lock', () => {
  it.each<[string, string, unknown[]]>([
    ['a code link', `${SITE}/?c=VLD-M10-D030`, [['Scan', { code: 'VLD-M10-D030' }]]],
    ['a lecture link', `${SITE}/courses/episodes/algebra-1`, [['LecturePlayer', { slug: 'algebra-1' }]]],
  ])('%s waits under the lock screen and opens once the reader unlocks', async (_, url, pages) => {
    lockGate.set('lock');
    fakeAppLinks.phone.initial = url;
    await start();
    expect(opened()).toEqual([]);
    // The scanner redeems as soon as it opens, so a request here would mean that the code was used
    // behind the lock.
    expect(redeemedCodes()).toEqual([]);

    await act(async () => lockGate.set('none'));
    await frames();
    expect(opened()).toEqual(pages);
  });

  it('signed out, the link waits through the sign-in and then the PIN setup', async () => {
    // The gate closes during the sign-in, before its answer is returned. A lock checked just
    // before the sign-in would miss this and open the player under the PIN setup, so it has to be
    // checked afterwards too.
    signIn.mockImplementation(async () => {
      authToken.set('tok');
      // A first sign-in on this phone: the PIN setup covers the app.
      lockGate.set('setup');
      return true;
    });
    fakeAppLinks.phone.initial = `${SITE}/courses/episodes/algebra-1`;
    await start({ signedIn: false });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([]);

    await act(async () => lockGate.set('none'));
    await frames();
    expect(opened()).toEqual([['LecturePlayer', { slug: 'algebra-1' }]]);
  });

  // There is one place for a waiting link. The lecture link overwrites the code link, so after
  // unlocking one page opens and the code is never sent.
  it('a link that arrives under the lock takes the waiting one’s place', async () => {
    lockGate.set('lock');
    fakeAppLinks.phone.initial = `${SITE}/?c=VLD-M10-D030`;
    await start();
    await arrive(`${SITE}/courses/episodes/algebra-1`);
    await act(async () => lockGate.set('none'));
    await frames();
    expect(opened()).toEqual([['LecturePlayer', { slug: 'algebra-1' }]]);
    expect(redeemedCodes()).toEqual([]);
  });

  it('a reader who signs out from the lock screen has the waiting link open nothing', async () => {
    lockGate.set('lock');
    fakeAppLinks.phone.initial = `${SITE}/?c=VLD-M10-D030`;
    await start();
    // The gate stays on `lock` here and just the token goes, so it is the sign-out that is tested.
    await act(async () => authToken.set(null));
    await frames();
    expect(opened()).toEqual([]);
    expect(redeemedCodes()).toEqual([]);
  });
});

describe('links while the app runs', () => {
  it('a later link opens its page', async () => {
    await start();
    await arrive(`${SITE}/courses/course_detail/VLD-M10-D030`);
    expect(opened()).toEqual([['Scan', { code: 'VLD-M10-D030' }]]);
    expect(redeemedCodes()).toEqual(['VLD-M10-D030']);
  });

  it('a link arriving while another is being opened waits for a later one, which replaces it', async () => {
    await start();
    await arrive(`${SITE}/?c=VLD-M10-D030`);
    await arrive(`${SITE}/courses/episodes/algebra-1`);
    // The second link is not pushed over the scanner.
    expect(opened()).toEqual([['Scan', { code: 'VLD-M10-D030' }]]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await frames();
    // Closing the scanner does not bring up the waiting lecture link either; it stays pending
    // until another link arrives.
    expect(opened()).toEqual([]);

    // The new link takes the place of `algebra-1`, so one player opens, for `geometry-2`.
    await arrive(`${SITE}/courses/episodes/geometry-2`);
    expect(opened()).toEqual([['LecturePlayer', { slug: 'geometry-2' }]]);
  });
});

describe('the install referrer', () => {
  // The outer `beforeEach` runs first and marks the referrer as taken; removing the flag makes
  // these starts count as a fresh installation.
  beforeEach(() => {
    fakeSecureStore.values.delete('f_refdone');
  });

  // An `episode` is enough by itself, while a code needs `book` beside it. Values are decoded as
  // form data: `algebra%2D1+b` becomes `algebra-1 b`, with `%2D` as the hyphen and the plus sign
  // as a space.
  it.each<[string, string, unknown[]]>([
    [
      '"episode" wins over "book"',
      'book=std10&episode=algebra-1&c=VLD-M10-D030',
      [['LecturePlayer', { slug: 'algebra-1' }]],
    ],
    [
      '"book" with "c" redeems the code',
      'utm_source=shop&book=std10&c=VLD-M10-D030',
      [['Scan', { code: 'VLD-M10-D030' }]],
    ],
    [
      'escapes and plus signs are decoded',
      'episode=algebra%2D1+b',
      [['LecturePlayer', { slug: 'algebra-1 b' }]],
    ],
    ['"book" alone leads nowhere', 'book=std10', []],
    ['"c" alone leads nowhere', 'c=VLD-M10-D030', []],
    ['a store referrer leads nowhere', 'utm_source=google-play&utm_medium=organic', []],
    ['an empty referrer leads nowhere', '', []],
    ['a broken referrer leads nowhere', '%%%&==&episode', []],
  ])('%s, and the flag is set before the read', async (_, referrer, pages) => {
    let flagWhenRead: string | undefined;
    // The flag is captured inside the read itself, because a look at the store after `start` could
    // not tell which of the two came first.
    jest.spyOn(fakeInstallReferrer.module, 'referrer').mockImplementation(async () => {
      flagWhenRead = fakeSecureStore.values.get('f_refdone');
      return referrer;
    });
    await start();
    expect(flagWhenRead).toBe('1');
    expect(opened()).toEqual(pages);
  });

  it('a fresh installation from a lecture referral asks for the sign-in at once, then opens the player', async () => {
    fakeInstallReferrer.store.referrer = 'episode=algebra-1';
    await start({ signedIn: false });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([['LecturePlayer', { slug: 'algebra-1' }]]);
  });

  it('is read once per installation, also when the service fails', async () => {
    // The fake's read fails for this value, yet the flag must still be set, so that a failing
    // service is not asked again at each start.
    fakeInstallReferrer.store.referrer = 'throw';
    await start();
    expect(fakeInstallReferrer.store.reads).toBe(1);
    expect(fakeSecureStore.values.get('f_refdone')).toBe('1');
    expect(opened()).toEqual([]);

    // Unmounting and starting again plays a second launch on the same installation, since the
    // secure store is not reset in between. The referrer now names a lecture, so a second read
    // would show in both the count and the routes.
    screen.unmount();
    fakeInstallReferrer.store.referrer = 'episode=algebra-1';
    await start();
    expect(fakeInstallReferrer.store.reads).toBe(1);
    expect(opened()).toEqual([]);
  });

  it('an unreadable flag counts as not done, and a flag that cannot be written does not stop the read', async () => {
    // With both operations failing, the start can neither learn that the referrer was taken nor
    // record it. The referral is opened all the same instead of being lost to a storage error.
    fakeSecureStore.fail('read', 'f_refdone');
    fakeSecureStore.fail('write', 'f_refdone');
    fakeInstallReferrer.store.referrer = 'episode=algebra-1';
    await start();
    expect(fakeInstallReferrer.store.reads).toBe(1);
    expect(opened()).toEqual([['LecturePlayer', { slug: 'algebra-1' }]]);
  });
});
