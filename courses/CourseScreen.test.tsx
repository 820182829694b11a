/*
 * Drives the course page through the whole app: `startWithService` sets up the service's answers
 * and loads them, then `openCourse` renders the app and pushes the page, so the two must run in
 * that order. The cases cover what the page makes of catalogue fields, which account entries count
 * as access, and where its buttons lead. Sign-in and opening other apps are mocked, so a test
 * decides their outcome and can inspect the calls. Later loads are imitated by swapping the fetch
 * mock's implementation while the page stays open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ensureSignedIn } from '../core/session/signInGate';
import { course, ok, renderApp, startWithService } from '../app/testing/appFixtures';
import type { JsonMap } from '../core/data/json';
import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { openInOtherApp } from '../core/platform/externalLinks';
import { appData, loadAppConfig, reloadAccountData } from '../core/startup/appData';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` the library's
// ready-made mock itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// This mock has no answer of its own; a test that reaches the sign-in queues one with
// `mockResolvedValueOnce`.
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));
jest.mock('../core/platform/externalLinks', () => ({ openInOtherApp: jest.fn(async () => true) }));

const signIn = jest.mocked(ensureSignedIn);

/**
 * Titles count from 1, so "Lecture 41" is the first one past the page's limit of 40.
 */
function lectures(count: number) {
  return Array.from({ length: count }, (_, index) => ({ title: `Lecture ${index + 1}` }));
}

/**
 * The push runs inside an async `act`, so that the navigation and the updates it sets off are
 * finished before the caller queries the screen.
 */
async function openCourse(slug: string) {
  renderApp();
  await act(async () => {
    pushPage('Course', { slug });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  // A reset drops both the recorded calls and any unused queued answers, which would otherwise
  // leak into the next test's call count or sign-in result.
  signIn.mockReset();
});

// 40 is the last count without a footer; 41 leaves 1 over and 52 leaves 12.
it.each([
  [40, null],
  [41, '+ 1 more lectures'],
  [52, '+ 12 more lectures'],
])('with %i lecture summaries it lists at most 40 and counts the rest', async (count, moreLine) => {
  await startWithService({
    config: { courses: [course('c1', { episode_count: count, episodes: lectures(count) })] },
  });
  await openCourse('c1');
  expect(screen.getByText(`${count} video lectures`)).toBeTruthy();
  expect(screen.getByText('Lecture 40')).toBeTruthy();
  expect(screen.queryByText('Lecture 41')).toBeNull();
  if (moreLine) expect(screen.getByText(moreLine)).toBeTruthy();
  else expect(screen.queryByText(/more lectures/)).toBeNull();
});

// The count line comes from `episode_count` and the list from `episodes`; neither is derived from
// the other, so 7 is shown although no lecture is listed.
it('without lecture summaries shows no lecture header, but still the count', async () => {
  await startWithService({ config: { courses: [course('c1', { episode_count: 7, episodes: [] })] } });
  await openCourse('c1');
  expect(screen.getByText('7 video lectures')).toBeTruthy();
  expect(screen.queryByText('Lectures')).toBeNull();
});

// The rows pin the order of choice for a Gujarati reader: `long_gu`, `long`, `description_gu`,
// `description`. A text of spaces counts as missing, so in the second row the English long text
// wins over a filled Gujarati short one.
describe('description in Gujarati', () => {
  it.each<[string, JsonMap, string | null]>([
    ['long_gu when it holds text', { long: 'Long', long_gu: 'લાંબું વર્ણન', description_gu: 'ટૂંકું' }, 'લાંબું વર્ણન'],
    [
      'English long before any short text',
      { long: 'Long text', long_gu: '  ', description_gu: 'ટૂંકું' },
      'Long text',
    ],
    [
      'the short text when long is blank in both',
      { long: ' ', long_gu: '', description: 'Short', description_gu: 'ટૂંકું' },
      'ટૂંકું',
    ],
    ['English short when Gujarati short is blank', { description: 'Short', description_gu: ' ' }, 'Short'],
    ['nothing when everything is blank or not text', { long: null, description: { x: 1 } }, null],
  ])('shows %s', async (_, fields, shown) => {
    appLanguage.set(true);
    await startWithService({ config: { courses: [course('c1', { ...fields, episode_count: 3 })] } });
    await openCourse('c1');
    // Every candidate is looked up, so a second description drawn beside the right one fails too.
    // A string query matches the whole text, which keeps "Long" from matching "Long text".
    for (const text of ['લાંબું વર્ણન', 'Long text', 'ટૂંકું', 'Short', 'Long']) {
      if (text === shown) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // The count line proves that the page was drawn, so the absent texts above are not absent
    // merely because the screen is empty.
    expect(screen.getByText('૩ વીડિયો લેક્ચર')).toBeTruthy();
  });
});

describe('access box', () => {
  it('a current entry shows the date part of its end and opens the lecture list with the title', async () => {
    await startWithService({
      token: 'tok',
      config: { courses: [course('c1')] },
      courses: [{ slug: 'c1', active: true, expires_at: '2025-03-31T23:59:59Z' }],
      extra: { '/api/v1/courses/c1/episodes': ok({ episodes: [] }) },
    });
    await openCourse('c1');
    expect(screen.getByText('You have access until 2025-03-31')).toBeTruthy();
    expect(screen.queryByText('Scan')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open lectures' }));
    });
    expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({
      name: 'LectureList',
      params: { slug: 'c1', title: 'Course c1' },
    });
  });

  // A missing `expires_at` has to become empty text; the word "undefined" must not reach the
  // reader.
  it('an active entry without an end date shows the sentence, one space and no date', async () => {
    await startWithService({
      token: 'tok',
      config: { courses: [course('c1')] },
      courses: [{ slug: 'c1', active: true }],
    });
    await openCourse('c1');
    expect(screen.getByText('You have access until ')).toBeTruthy();
  });

  // Access needs `active` to be the boolean true, in the first entry with the course's slug, and
  // that slug must be text. A later active entry does not make up for an inactive first one.
  it.each<[string, JsonMap, unknown[]]>([
    ['an inactive entry', course('c1'), [{ slug: 'c1', active: false, expires_at: '2020-01-01' }]],
    ['"active" given as text', course('c1'), [{ slug: 'c1', active: 'true' }]],
    [
      'an inactive first entry before an active one',
      course('c1'),
      [
        { slug: 'c1', active: false },
        { slug: 'c1', active: true },
      ],
    ],
    ['an entry whose slug is not text', course('c1', { slug: 7 }), [{ slug: 7, active: true }]],
  ])('%s gives the scan hints instead', async (_, item, entries) => {
    await startWithService({ token: 'tok', config: { courses: [item] }, courses: entries });
    // The route carries the slug as text, so the course with slug 7 is opened as "7". The page
    // still finds it, while the account entry with the number 7 grants nothing.
    await openCourse(String(item.slug));
    expect(screen.queryByText(/You have access/)).toBeNull();
    expect(screen.getByText('Have the book? Scan the QR inside it for free days.')).toBeTruthy();
  });

  it('appears as soon as a reload of the account data grants access', async () => {
    const fetchMock = await startWithService({
      token: 'tok',
      config: { courses: [course('c1')] },
      courses: [],
    });
    await openCourse('c1');
    expect(screen.queryByText(/You have access/)).toBeNull();
    // Taken before the swap below, so that requests other than the account's courses keep their
    // earlier answers.
    const base = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (input: RequestInfo | URL) =>
      String(input).endsWith('/api/v1/me/courses')
        ? new Response(JSON.stringify({ courses: [{ slug: 'c1', active: true, expires_at: '2030-12-31' }] }))
        : base(input),
    );
    // Nothing is pushed or rendered again here: the open page itself has to notice the reloaded
    // data.
    await act(() => reloadAccountData());
    expect(screen.getByText('You have access until 2030-12-31')).toBeTruthy();
  });
});

it('"Scan" asks for a sign-in and opens the scanner only for a signed-in reader', async () => {
  await startWithService({ config: { courses: [course('c1')] } });
  await openCourse('c1');
  // The first tap is answered with a refused sign-in and must leave the reader on the course page;
  // the second is accepted. The count of two calls shows that the refusal is not remembered.
  signIn.mockResolvedValueOnce(false);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
  });
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Course');
  signIn.mockResolvedValueOnce(true);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
  });
  expect(signIn).toHaveBeenCalledTimes(2);
  expect(await screen.findByTestId('qr-scanner')).toBeTruthy();
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Scan');
});

describe('support from a course without access', () => {
  const support = { links: { wa: '919800000000' } };

  beforeEach(() => {
    appConfigSettings.whatsappBase = 'https://wa.me/';
    // `mockClear` forgets earlier calls but keeps the implementation that resolves to true.
    jest.mocked(openInOtherApp).mockClear();
  });

  // Support is offered only when there is a number to write to and no current access; an expired
  // entry and no entry at all are treated alike.
  it.each<[string, JsonMap, unknown[], boolean]>([
    ['expired access, with a support number', support, [{ slug: 'c1', active: false }], true],
    ['no entry, with a support number', support, [], true],
    ['expired access, without a support number', {}, [{ slug: 'c1', active: false }], false],
    ['current access', support, [{ slug: 'c1', active: true, expires_at: '2030-01-01' }], false],
  ])('%s', async (_name, config, courses, offered) => {
    await startWithService({ config: { courses: [course('c1')], ...config }, token: 'tok', courses });
    await openCourse('c1');
    const button = screen.queryByRole('button', { name: 'WhatsApp support' });
    expect(button !== null).toBe(offered);
    // Rows that expect no button are done here; the others go on to check that the number is
    // appended to the configured base.
    if (button === null) return;
    await act(async () => fireEvent.press(button));
    expect(openInOtherApp).toHaveBeenCalledWith('https://wa.me/919800000000');
  });
});

it('of two items with one slug shows the later one', async () => {
  await startWithService({
    config: { courses: [course('c1', { title: 'First' }), course('c1', { title: 'Second' })] },
  });
  await openCourse('c1');
  // The title can appear more than once on the page, for example as the cover's placeholder, so
  // one match or more is enough.
  expect(screen.getAllByText('Second').length).toBeGreaterThan(0);
  expect(screen.queryByText('First')).toBeNull();
});

it('an unknown slug shows "Not found" and stays so when a later load brings the course', async () => {
  const fetchMock = await startWithService({ config: { courses: [course('c1')] } });
  await openCourse('nope');
  expect(screen.getByText('Not found')).toBeTruthy();
  fetchMock.mockImplementation(async () => new Response(JSON.stringify({ courses: [course('nope')] })));
  await act(() => loadAppConfig());
  // Confirms that the new catalogue really arrived; without this, "Not found" could also mean that
  // the load had failed.
  expect(appData.appConfig).toEqual({ courses: [course('nope')] });
  expect(screen.getByText('Not found')).toBeTruthy();
});

// Malformed fields must not break the page. The number 42 is shown as text, null and 5 are dropped
// from the lectures so that only "Real" is listed, and a numeric end date is printed as it stands.
it('draws an item whose fields are absent, null or of the wrong type', async () => {
  await startWithService({
    config: {
      courses: [
        {
          slug: 'c1',
          title: 42,
          title_gu: null,
          image: { url: 'x' },
          episode_count: '12',
          long: [],
          episodes: [null, 5, { title: 'Real' }],
        },
      ],
    },
    token: 'tok',
    courses: [{ slug: 'c1', active: true, expires_at: 20250331 }],
  });
  await openCourse('c1');
  expect(screen.getAllByText('42').length).toBeGreaterThan(0);
  expect(screen.getByText('Real')).toBeTruthy();
  expect(screen.getByText('You have access until 20250331')).toBeTruthy();
});
