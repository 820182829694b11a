import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { course, ok, renderApp, startWithService } from '../app/testing/appFixtures';
import type { JsonMap } from '../core/data/json';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { rememberOpened } from '../core/session/recentItems';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { settleRequests } from '../core/testing/requestsInFlight';
import { appLanguage } from '../core/texts/language';
import { lectureProgressOf } from './lectureProgress';
import { buttonSaying } from '../core/testing/spokenName';

// Jest hoists this call above the imports, so the factory has to require the library's own mock
// inside itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

describe('what a lecture item tells of its watching', () => {
  // Most rows name just the fields they are about, since toMatchObject ignores the rest. A resume
  // point needs a length, a share not past 0.9, and a position of at least 30 s or a tenth of the
  // length, whichever is smaller. So 0.09 of 150 s is 13 s, short of the 15 s mark, and gives
  // null, while 0.2667 gives 40 s. For an hour the mark is 30 s, so 25 s in gives null too.
  it.each([
    [
      'nothing (the plain lecture item)',
      {},
      { durationS: null, share: null, watched: false, resumeAtS: null },
    ],
    ['its length only', { duration_s: 150 }, { durationS: 150, share: null, resumeAtS: null }],
    ['a start under a tenth of a short clip', { duration_s: 150, progress: 0.09 }, { resumeAtS: null }],
    ['40 s of 150', { duration_s: 150, progress: 0.2667 }, { share: 0.2667, resumeAtS: 40 }],
    ['25 s into an hour', { duration_s: 3600, progress: 25 / 3600 }, { resumeAtS: null }],
    ['12:34 into an hour', { duration_s: 3600, progress: 754 / 3600 }, { resumeAtS: 754 }],
    ['exactly 90 %', { duration_s: 100, progress: 0.9 }, { watched: false, resumeAtS: 90 }],
    ['past 90 %', { duration_s: 100, progress: 0.95 }, { watched: true, resumeAtS: null }],
    ['a share without a length', { progress: 0.95 }, { watched: true, resumeAtS: null }],
    [
      'values of the wrong kind',
      { duration_s: '150', progress: 'half' },
      { durationS: null, share: null, watched: false },
    ],
    ['a share out of range', { duration_s: 100, progress: 7 }, { share: 1, watched: true }],
    [
      'a negative share and a zero length',
      { duration_s: 0, progress: -0.5 },
      { durationS: null, share: null },
    ],
  ])('%s', (_case, item: JsonMap, expected) => {
    expect(lectureProgressOf(item)).toMatchObject(expected);
  });
});

const lectures = [
  { slug: 'rn-1', title: 'Real numbers 1', title_gu: 'વાસ્તવિક સંખ્યા ૧' },
  { slug: 'rn-2', title: 'Real numbers 2', title_gu: 'વાસ્તવિક સંખ્યા ૨' },
  { slug: 'rn-3', title: 'Real numbers 3', title_gu: 'વાસ્તવિક સંખ્યા ૩' },
];
/**
 * Passes on the titles alone: the slugs, lengths and progress that the tests rely on come from the
 * lecture list request.
 */
const config = {
  courses: [course('maths', { episodes: lectures.map(({ title, title_gu }) => ({ title, title_gu })) })],
  books: [],
  ebooks: [],
};

/**
 * A service whose lecture list answers `list()` at each request; its player refuses every lecture,
 * which is enough to open and leave one.
 */
async function startService(list: () => JsonMap[]) {
  const fetchMock = await startWithService({
    config,
    token: 'tok',
    courses: [{ slug: 'maths', active: true }],
    extra: { '/api/v1/courses/maths/episodes': () => ok({ episodes: list() }) },
  });
  // Matches on the end of the address, so requests for this list are counted together, whichever
  // page sent them.
  const listRequests = () =>
    fetchMock.mock.calls.filter(([input]) => String(input).endsWith('/courses/maths/episodes')).length;
  return { listRequests };
}

async function playAndLeave(slug: string) {
  await act(async () => {
    pushPage('LecturePlayer', { slug });
  });
  expect(await screen.findByText('મળ્યું નહીં · Not found')).toBeTruthy();
  await act(async () => rootNavigatorKey.goBack());
  // A list request set off by the closing player is answered here, so callers can also check that
  // a text is gone or that no request was made.
  await settleRequests();
}

async function openList() {
  await act(async () => {
    pushPage('LectureList', { slug: 'maths', title: 'Maths' });
  });
  await screen.findByText('Real numbers 1');
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.reset();
  appLanguage.set(false);
});

afterEach(async () => {
  await act(async () => {
    // The table tests mount no navigator, hence the isReady check. After the others, pages left
    // open are closed one by one so that the next test does not start on top of them.
    if (rootNavigatorKey.isReady()) while (rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
  });
});

describe('a service that tells lengths and progress', () => {
  it('shows each length, a thin bar or a watched check, in both languages, and asks again after a lecture was played', async () => {
    let firstShare = 0.2667;
    await startService(() => [
      { ...lectures[0], duration_s: 150, progress: firstShare },
      { ...lectures[1], duration_s: 180, progress: 0.97 },
      { ...lectures[2], duration_s: 3723 },
    ]);
    renderApp();
    await openList();
    expect(screen.getByLabelText('Length 2:30')).toBeTruthy();
    expect(screen.getByLabelText('Length 1:02:03')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '27% watched' })).toBeTruthy();
    // One bar: the watched lecture has its check instead, the unwatched one nothing.
    expect(screen.getAllByTestId('lecture-progress')).toHaveLength(1);
    expect(screen.getByText('Watched')).toBeTruthy();
    act(() => appLanguage.set(true));
    expect(screen.getByLabelText('સમય ૨:૩૦')).toBeTruthy();
    expect(screen.getByText('જોઈ લીધું')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '૨૭% જોયું' })).toBeTruthy();

    firstShare = 0.6;
    await playAndLeave('rn-1');
    expect(await screen.findByRole('progressbar', { name: '૬૦% જોયું' })).toBeTruthy();
  });

  it('the Continue row says where the lecture resumes, and follows what the player changed', async () => {
    let share = 0.2667;
    await startService(() => [
      lectures[0],
      { ...lectures[1], duration_s: 3600, progress: share },
      lectures[2],
    ]);
    act(() => rememberOpened('lecture', 'rn-2'));
    renderApp();
    const row = within(await screen.findByTestId('home-continue-row'));
    expect(await row.findByText('resume at 16:00')).toBeTruthy();
    expect(buttonSaying(row, 'Course maths 2. Real numbers 2 resume at 16:00')).toBeTruthy();
    act(() => appLanguage.set(true));
    expect(row.getByText('૧૬:૦૦ થી આગળ')).toBeTruthy();

    share = 754 / 3600;
    await playAndLeave('rn-2');
    expect(await row.findByText('૧૨:૩૪ થી આગળ')).toBeTruthy();
    // Watched to the end: the row offers the next lecture, which opens from its start.
    share = 0.95;
    await playAndLeave('rn-2');
    await settleRequests();
    expect(row.queryByText(/થી આગળ/)).toBeNull();
    expect(row.getByText('૩. વાસ્તવિક સંખ્યા ૩')).toBeTruthy();
    expect(row.getByText('આગળનું લેક્ચર')).toBeTruthy();
    await act(async () => fireEvent.press(buttonSaying(row, 'કોર્સ maths ૩. વાસ્તવિક સંખ્યા ૩ આગળનું લેક્ચર')));
    expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({
      name: 'LecturePlayer',
      params: { slug: 'rn-3' },
    });
  });

  it('after a sign-in on a new phone, the row holds the lecture the service says was left part way', async () => {
    await startService(() => [
      { ...lectures[0], duration_s: 600, progress: 0.95 },
      { ...lectures[1], duration_s: 600, progress: 0.5 },
      lectures[2],
    ]);
    // Nothing opened on this phone.
    renderApp();
    const row = within(await screen.findByTestId('home-continue-row'));
    expect(await row.findByText('resume at 5:00')).toBeTruthy();
    expect(buttonSaying(row, 'Course maths 2. Real numbers 2 resume at 5:00')).toBeTruthy();
  });
});

describe("a service with only the contract's lecture items", () => {
  it('draws the list and the Continue row as before, and asks for the list once per opening', async () => {
    const { listRequests } = await startService(() => lectures);
    act(() => rememberOpened('lecture', 'rn-2'));
    renderApp();
    const row = within(await screen.findByTestId('home-continue-row'));
    expect(await row.findByText('2. Real numbers 2')).toBeTruthy();
    expect(buttonSaying(row, 'Course maths 2. Real numbers 2')).toBeTruthy();
    expect(row.queryByText(/resume at/)).toBeNull();

    await openList();
    expect(screen.queryByLabelText(/^Length/)).toBeNull();
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
    expect(screen.queryByText('Watched')).toBeNull();
    const listed = listRequests();
    await playAndLeave('rn-1');
    expect(screen.getByText('Real numbers 1')).toBeTruthy();
    expect(listRequests()).toBe(listed);
  });
});
