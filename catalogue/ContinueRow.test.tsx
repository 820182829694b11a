/*
 * Checks the home tab's continue row at two levels. The first group calls continueEbook and
 * findRecentLecture directly and tells apart three answers: something to continue, 'gone' for an
 * item that should be forgotten, and null when there is nothing to show or nothing can be
 * concluded. The second group renders the app and follows remembered items through display,
 * language change, opening and sign-out. Both run on startService, which has to come before
 * anything is remembered, since that needs a signed-in reader.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { course, ok, renderApp, startWithService, type ServiceRoutes } from '../app/testing/appFixtures';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { rememberOpened, recentItems, type RecentItems } from '../core/session/recentItems';
import { signOut } from '../core/session/session';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { settleRequests } from '../core/testing/requestsInFlight';
import { sendProgress } from '../reader/keptProgress';
import { continueEbook } from './continueItems';
import { findRecentLecture } from './recentLecture';

const lectures = [
  { slug: 'rn-1', title: 'Real numbers 1', title_gu: 'વાસ્તવિક સંખ્યા ૧' },
  { slug: 'rn-2', title: 'Real numbers 2', title_gu: 'વાસ્તવિક સંખ્યા ૨' },
];
// The catalogue names a course's lectures without slugs; the reader's lecture list has them.
const config = {
  courses: [course('maths', { episodes: lectures.map(({ title, title_gu }) => ({ title, title_gu })) })],
  books: [],
  ebooks: [],
};
const entry = { slug: 'algebra', title: 'Algebra workbook', title_gu: 'બીજગણિત', pages: 40, last_page: 6 };

const none: RecentItems = { lecture: null, ebook: null };

/**
 * The extra routes are spread last, so a test can replace the working lecture list with a failing
 * one under the same address.
 */
function startService(ebooks: JsonMap[], extra: ServiceRoutes = {}, token = 'tok') {
  return startWithService({
    config,
    token,
    ebooks,
    courses: [{ slug: 'maths', active: true }],
    extra: { '/api/v1/courses/maths/episodes': ok({ episodes: lectures }), ...extra },
  });
}

describe('what the row holds', () => {
  beforeEach(async () => {
    await startService([entry]);
  });

  // Each row gives the slug remembered on the phone, the state of the library, and the expected
  // page, 'gone' or null.
  it.each([
    ['nothing opened on this phone: where the service says it was left', null, 'library', 6],
    ['nothing opened, and nothing read past the first page', null, 'unread', null],
    ['the e-book still in the library', 'algebra', 'library', 6],
    ['the e-book left a library that holds books', 'algebra', 'other', 'gone'],
    ['an empty library may be a failed load', 'algebra', 'empty', null],
  ] as const)('%s', async (_, slug, library, expected) => {
    // The library already holds the workbook from beforeEach; the other states start the service
    // again with different e-books.
    if (library === 'other') await startService([{ slug: 'x' }]);
    if (library === 'empty') await startService([]);
    if (library === 'unread') await startService([{ ...entry, last_page: 1 }]);
    // The second argument says whether the library can be relied on. With false, a missing e-book
    // gives null and not 'gone', so a failed load does not erase what was remembered.
    const found = continueEbook(slug === null ? null : { slug, at: 1 }, library !== 'empty');
    // Reduces a found item to its page so that one table fits every answer; null needs its own
    // check because typeof null is 'object'.
    expect(typeof found === 'object' && found !== null ? found.page : found).toBe(expected);
  });

  it('a page waiting to be sent is the one to continue from', async () => {
    // The 503 keeps page 11 from being delivered, so it stays waiting on the phone and must win
    // over the service's page 6.
    await startService([entry], { '/api/v1/ebooks/algebra/progress': { status: 503, body: {} } });
    await sendProgress('algebra', 11, 'tok');
    expect(continueEbook({ slug: 'algebra', at: 1 }, true)).toMatchObject({ page: 11 });
  });

  it.each([
    ['listed by a course of the reader', 'rn-2', 2],
    ['no longer listed', 'rn-9', 'gone'],
  ] as const)('a lecture %s', async (_, slug, expected) => {
    // The number is the place in the course's list counted from one: rn-2 is second and gives 2,
    // while rn-9 is in no list and gives 'gone'.
    const found = await findRecentLecture(slug);
    expect(typeof found === 'object' && found !== null ? found.number : found).toBe(expected);
  });

  it('a lecture list that cannot be had forgets nothing', async () => {
    const failing = { '/api/v1/courses/maths/episodes': { status: 500, body: {} } };
    await startService([entry], failing, 'another-reader');
    // Null and not 'gone': a failed request does not show that the lecture was removed.
    expect(await findRecentLecture('rn-2')).toBeNull();
  });
});

describe('on the home tab', () => {
  beforeEach(() => {
    appLanguage.set(false);
    fakeSecureStore.reset();
  });

  it('shows the last e-book and lecture, in both languages, and each opens where it points', async () => {
    await startService([entry]);
    act(() => {
      rememberOpened('lecture', 'rn-2');
      rememberOpened('ebook', 'algebra');
    });
    renderApp();
    const row = within(await screen.findByTestId('home-continue-row'));
    expect(row.getByText('continue from page 6')).toBeTruthy();
    expect(row.getByText('2. Real numbers 2')).toBeTruthy();
    // The language changes while the row is on screen, so the same row must redraw its texts and
    // its digits, 6 becoming ૬.
    act(() => appLanguage.set(true));
    expect(row.getByText('પાનું ૬ થી આગળ')).toBeTruthy();
    expect(row.getByText('૨. વાસ્તવિક સંખ્યા ૨')).toBeTruthy();

    // The button is looked up by the Gujarati digit because the app is in that language by now.
    fireEvent.press(row.getByRole('button', { name: /૨\. / }));
    await settleRequests();
    // This service streams nothing: the player asked for that lecture and says so.
    expect(screen.getByText('મળ્યું નહીં · Not found')).toBeTruthy();
    expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({
      name: 'LecturePlayer',
      params: { slug: 'rn-2' },
    });
    await act(async () => rootNavigatorKey.goBack());
  });

  it('is hidden when signed out and emptied by a sign-out', async () => {
    await startService([entry]);
    act(() => rememberOpened('lecture', 'rn-1'));
    renderApp();
    expect(await screen.findByTestId('home-continue-row')).toBeTruthy();
    await act(async () => signOut());
    expect(screen.queryByTestId('home-continue-row')).toBeNull();
    // A sign-out has to clear both the value in memory and the stored copy, or the next reader on
    // the phone could be shown this one's lecture.
    expect(recentItems.get()).toEqual(none);
    expect(await fakeSecureStore.store.read('p_recent_lecture')).toBeNull();
  });

  it('remembers nothing for a reader who is not signed in', async () => {
    await startWithService({ config });
    rememberOpened('lecture', 'rn-1');
    expect(recentItems.get().lecture).toBeNull();
  });
});
