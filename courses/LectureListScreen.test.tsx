/*
 * Runs the lecture list inside the whole rendered app against a faked service and checks what is
 * shown and which course requests go out. Each test sets the answers first and then pushes the
 * page, because the list asks as soon as it mounts. Language and token are shared module state,
 * set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerService, ok, renderApp } from '../app/testing/appFixtures';
import { NETWORK_PROBLEM } from '../core/api/errorText';
import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { resetAppDataForTests } from '../core/startup/appData';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { spokenName } from '../core/testing/spokenName';

// The factory requires the package's own mock inside itself, because jest lifts this call above
// the imports.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

/**
 * The async act lets the page mount and its first request settle before the test goes on.
 */
async function openList(slug: string, title = 'Opener title') {
  renderApp();
  await act(async () => {
    pushPage('LectureList', { slug, title });
  });
}

/**
 * Keeps only course requests, so others made by the running app don't disturb the counts. The raw
 * strings are compared, which leaves percent-encoding visible.
 */
function requestedPaths(fetchMock: jest.Mock): string[] {
  return fetchMock.mock.calls.map(([input]) => String(input)).filter((url) => url.includes('/courses/'));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAppDataForTests();
  authToken.set('tok');
  appLanguage.set(false);
});

it('shows the service refusal for a reader without access, in both languages, and asks only once', async () => {
  const fetchMock = answerService({
    '/api/v1/courses/c1/episodes': { status: 403, body: { error: 'not_enrolled' } },
  });
  await openList('c1');
  expect(
    await screen.findByText('આ એકાઉન્ટમાં આ કોર્સની ઍક્સેસ નથી · This account has no access to this course'),
  ).toBeTruthy();
  // Switching the language renders the list again, but its loading effect depends on the slug, so
  // no second request may follow.
  act(() => appLanguage.set(true));
  expect(requestedPaths(fetchMock)).toEqual(['/api/v1/courses/c1/episodes']);
});

it('asks once per opening: leaving and opening the list again asks again', async () => {
  const fetchMock = answerService({
    '/api/v1/courses/c1/episodes': ok({ episodes: [{ slug: 'e1', title: 'Intro' }] }),
  });
  await openList('c1');
  expect(await screen.findByText('Intro')).toBeTruthy();
  expect(requestedPaths(fetchMock)).toEqual(['/api/v1/courses/c1/episodes']);
  // Going back unmounts the list and drops its loaded state, so the next opening starts from
  // nothing and has to ask again.
  await act(async () => rootNavigatorKey.goBack());
  expect(screen.queryByText('Intro')).toBeNull();
  await act(async () => {
    pushPage('LectureList', { slug: 'c1', title: 'Opener title' });
  });
  expect(await screen.findByText('Intro')).toBeTruthy();
  expect(requestedPaths(fetchMock)).toEqual(['/api/v1/courses/c1/episodes', '/api/v1/courses/c1/episodes']);
});

it('a transport failure ends in the network message', async () => {
  // Replaces fetch as a whole, so every request fails, not just the one for lectures.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await openList('c1');
  expect(await screen.findByText(NETWORK_PROBLEM)).toBeTruthy();
});

it('puts the slug into the path as one encoded segment and refuses a climbing one without asking', async () => {
  const fetchMock = answerService({});
  await openList('a/b c');
  expect(requestedPaths(fetchMock)).toEqual(['/api/v1/courses/a%2Fb%20c/episodes']);
  // Placed in a path, ".." would turn /courses/../episodes into /episodes. The total stays at the
  // one request from the first opening.
  await act(async () => {
    pushPage('LectureList', { slug: '..', title: 'x' });
  });
  expect(await screen.findByText('મળ્યું નહીં · Not found')).toBeTruthy();
  expect(requestedPaths(fetchMock)).toHaveLength(1);
});

// The first entry has a blank Gujarati title and falls back to English; the second has an empty
// image and keeps its disc. The plain string is dropped, which leaves three cards numbered 1 to 3
// whatever their slugs are.
it('numbers lectures by position, shows a thumbnail only for a non-empty image, and falls back to English', async () => {
  appLanguage.set(true);
  answerService({
    '/api/v1/courses/c1/episodes': ok({
      episodes: [
        { slug: 'e9', title: 'Intro', title_gu: ' ', description: '  ', description_gu: '' },
        { slug: 'e3', title: 'Second', title_gu: 'બીજું', image: '', description_gu: '  સારાંશ  ' },
        { slug: 'e1', title: 'Third', image: '/media/t.jpg' },
        'not a lecture',
      ],
    }),
  });
  await openList('c1', 'Given title');
  expect(await screen.findByText('Intro')).toBeTruthy();
  expect(screen.getByText('બીજું')).toBeTruthy();
  expect(screen.getByText('સારાંશ')).toBeTruthy();
  // Discs carry their numbers as text, in Gujarati digits on this Gujarati screen; under a
  // thumbnail the number is said, not drawn.
  expect(screen.getByText('૧')).toBeTruthy();
  expect(screen.getByText('૨')).toBeTruthy();
  expect(screen.getByText('૩.')).toBeTruthy();
  // The spoken name starts with the number, with a point only under a thumbnail, so the pattern
  // accepts both forms.
  expect(screen.getAllByRole('button').filter((card) => /^[૧-૩]\.? /.test(spokenName(card)))).toHaveLength(3);
});

it('an empty list shows no message', async () => {
  answerService({ '/api/v1/courses/c1/episodes': ok({ episodes: [] }) });
  await openList('c1');
  // Lets the answer land first; otherwise the absence below could be checked while the list is
  // still loading.
  await act(async () => {});
  // The service messages join their two languages with a middle dot, so one pattern covers them
  // all.
  expect(screen.queryByText(/·/)).toBeNull();
});

// The numeric slug 17 must become the text "17" in the path. A refusal is enough of an answer
// here, since its message appears on the player page.
it('a lecture tap opens the player with the lecture slug as text', async () => {
  const fetchMock = answerService({
    '/api/v1/courses/c1/episodes': ok({ episodes: [{ slug: 17, title: 'Intro' }] }),
    '/api/v1/episodes/17/play': { status: 403, body: { error: 'expired' } },
  });
  await openList('c1');
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: /Intro/ })));
  expect(await screen.findByText('તમારી મુદત પૂરી થઈ · Your access has expired')).toBeTruthy();
  expect(fetchMock.mock.calls.map(([input]) => String(input))).toContain('/api/v1/episodes/17/play?lang=en');
});
