/*
 * Checks that a page known only by its address finds its item once the startup data arrives, and
 * what it shows when the load fails or the item does not exist. `openFromAddress` pushes the page
 * while the configuration answer is held back, and the function it returns lets that answer
 * through. Further groups cover the scanner with and without an opener waiting for it, page titles
 * in both languages, and the link in both directions between the chosen tab and the address.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { COURSES_TAB, currentTab, FREE_TAB, HOME_TAB } from '../core/routing/currentTab';
import type { PageRoute } from '../core/routing/pageAddress';
import { pushAndWait } from '../core/routing/pushAndWait';
import { pushPage, rootNavigatorKey, type RootStackParamList } from '../core/routing/rootNavigation';
import { authToken } from '../core/session/session';
import { resetAppDataForTests } from '../core/startup/appData';
import { pageTitle } from './pageTitle';
import { useTabAddress } from './tabAddress.web';
import {
  answerService,
  course,
  ok,
  renderApp,
  startWithService,
  type ServiceAnswer,
} from './testing/appFixtures';

// The library's own mock replaces the native module, which is not there under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The reader's own copy of the e-book. It stopped at page 9, which differs from the page 4 that a
 * test puts in the address, so the page counter tells which of the two was used.
 */
const workbook: JsonMap = {
  slug: 'workbook',
  title: 'Workbook',
  title_gu: 'સ્વાધ્યાયપોથી',
  pages: 20,
  last_page: 9,
};

/**
 * The service's catalogue. The book's id is the number 7 while addresses carry the text "7", so
 * the lookup must bridge the two. "atlas" is listed here but not in the library answer. In `free`,
 * the path [0, 0] leads to "Std 10", and [0, 0, 0] to the paper inside it.
 */
const config: JsonMap = {
  courses: [course('c1', { title: 'Algebra', title_gu: 'બીજગણિત' })],
  books: [{ id: 7, title: 'Maths guide', title_gu: 'ગણિત માર્ગદર્શિકા', price: 120, mrp: 150 }],
  ebooks: [
    { slug: 'workbook', title: 'Workbook', title_gu: 'સ્વાધ્યાયપોથી', pages: 20 },
    { slug: 'atlas', title: 'Atlas', title_gu: 'એટલાસ', pages: 40 },
  ],
  free: [
    {
      title: 'Papers',
      title_gu: 'પેપર',
      kids: [{ title: 'Std 10', kids: [{ title: 'Paper 2024', file: '/media/free/paper.pdf' }] }],
    },
  ],
};

/**
 * A reload on an address: the page is on the stack before the startup data has come. Answers
 * the function that lets the service's configuration answer arrive.
 */
async function openFromAddress(
  page: PageRoute,
  signedIn = false,
  // The configuration's answers in turn; the last one stays.
  answers: ServiceAnswer[] = [ok(config)],
): Promise<() => Promise<void>> {
  // Data left by an earlier test would let the page find its item at once, and the waiting state
  // would never be seen.
  resetAppDataForTests();
  authToken.set(signedIn ? 'token-1' : null);
  let release = () => {};
  // The promise's function runs at once, so `release` is already the real resolver when the code
  // below uses it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  answerService({
    '/api/public/app': async () => {
      // Holds back requests made before the release; later ones, such as a second try, pass
      // straight through.
      await held;
      // Takes the answers from the front but keeps the last: with [503, ok] the first request
      // fails, and the second and later ones succeed.
      return answers.length > 1 ? answers.shift()! : answers[0]!;
    },
    '/api/v1/me/courses': ok({ courses: [] }),
    '/api/v1/ebooks': ok({ ebooks: [{ ...workbook }] }),
    '/api/v1/me': ok({ user: { name: 'Asha' } }),
    '/api/v1/courses/c1/episodes': ok({ episodes: [{ slug: 'l1', title: 'First lecture' }] }),
  });
  renderApp();
  await act(async () => {
    // `PageRoute` carries its name and params as loosely paired values, so the call is cast. The
    // page lands on top of the root page, which gives Back somewhere to go.
    (pushPage as (name: string, params?: object) => boolean)(page.name, page.params);
  });
  return async () => {
    // The first `act` lets the answer go; the empty one after it gives the updates that follow
    // time to be drawn.
    await act(async () => release());
    await act(async () => {});
  };
}

function currentOptions() {
  return rootNavigatorKey.getCurrentOptions() as { title?: string; headerShown?: boolean } | undefined;
}

beforeEach(() => {
  appLanguage.set(false);
});

describe('a page opened from its address finds its item once the startup data is at hand', () => {
  it.each<[string, PageRoute, string]>([
    ['a course by its slug', { name: 'Course', params: { slug: 'c1' } }, 'Algebra'],
    ['a book by its id', { name: 'BookPage', params: { id: '7' } }, 'Maths guide'],
    ['a folder by its place in the tree', { name: 'FreeFolder', params: { path: [0, 0] } }, 'Paper 2024'],
  ])('%s', async (_what, page, shown) => {
    const answerConfig = await openFromAddress(page);
    // Proves that the page was drawn before its data came; without this the test could pass on
    // data that was already there.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answerConfig();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });

  it.each<[string, PageRoute, string]>([
    ['a course by its slug', { name: 'Course', params: { slug: 'c1' } }, 'Algebra'],
    ['a book by its id', { name: 'BookPage', params: { id: '7' } }, 'Maths guide'],
    ['a folder by its place in the tree', { name: 'FreeFolder', params: { path: [0, 0] } }, 'Paper 2024'],
  ])(
    '%s, when the first load fails, offers "Try again" rather than "Not found"',
    async (_what, page, shown) => {
      // The first answer fails and the second brings the catalogue, so the item can appear only
      // after another request.
      const answerConfig = await openFromAddress(page, false, [
        { status: 503, body: { error: 'unavailable' } },
        ok(config),
      ]);
      await answerConfig();
      // A failed load says nothing about whether the item exists, so the page must not claim that
      // it is missing.
      expect(screen.queryByText('Not found')).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    },
  );

  // `free` has a single entry, so [3] points past its end, while [0, 0, 0] reaches an entry with a
  // file and no `kids`. These cases run signed in, so the e-book case tests a missing book and not
  // a missing sign-in.
  it.each<[string, PageRoute]>([
    ['an unknown course', { name: 'Course', params: { slug: 'nope' } }],
    ['an unknown book', { name: 'BookPage', params: { id: '8' } }],
    ['a place past the end of a list', { name: 'FreeFolder', params: { path: [3] } }],
    ['a place that holds a paper, not a folder', { name: 'FreeFolder', params: { path: [0, 0, 0] } }],
    ['an e-book the reader does not own', { name: 'Reader', params: { slug: 'other' } }],
  ])('%s shows "Not found" under an app bar with a way back', async (_what, page) => {
    await (
      await openFromAddress(page, true)
    )();
    expect(screen.getByText('Not found')).toBeTruthy();
    expect(rootNavigatorKey.canGoBack()).toBe(true);
    // An unset `headerShown` counts as shown in the navigator, so just an explicit false would
    // mean a hidden bar.
    expect(currentOptions()?.headerShown).not.toBe(false);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // Unlike the slug "other" above, "atlas" is known to the catalogue, so its title can be named in
  // a dialogue. The reader page must be gone from the stack by then, leaving the root page under
  // the dialogue.
  it('an e-book of the catalogue the library lacks says so as its tile does, and leaves for the page under it', async () => {
    await (
      await openFromAddress({ name: 'Reader', params: { slug: 'atlas', page: 3 } }, true)
    )();
    const dialog = screen.getByTestId('shell-dialog');
    expect(within(dialog).getByText('Atlas')).toBeTruthy();
    expect(within(dialog).getByText('This e-book is not in your library.')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('titles a lecture list after its course, in the current language', async () => {
    const answerConfig = await openFromAddress({ name: 'LectureList', params: { slug: 'c1' } }, true);
    // The address gives a slug but no title, so the bar stays empty until the catalogue can supply
    // the course's name.
    expect(currentOptions()?.title).toBe('');
    await answerConfig();
    expect(currentOptions()?.title).toBe('Algebra');
    expect(screen.getByText('First lecture')).toBeTruthy();
    // The page stays open here: its title must follow the language without being opened again.
    await act(async () => appLanguage.set(true));
    expect(currentOptions()?.title).toBe('બીજગણિત');
  });

  it('opens the reader at the page of the address, not where the reader stopped', async () => {
    await (
      await openFromAddress({ name: 'Reader', params: { slug: 'workbook', page: 4 } }, true)
    )();
    // The label reads "page / pages", so "4 / 20" shows that the address won over the stored page
    // 9.
    const counter = await screen.findByLabelText(/^Go to page: /);
    expect(counter.props.accessibilityLabel).toBe('Go to page: 4 / 20');
  });

  it('opens the reader where the reader stopped when the address names no page', async () => {
    await (
      await openFromAddress({ name: 'Reader', params: { slug: 'workbook' } }, true)
    )();
    const counter = await screen.findByLabelText(/^Go to page: /);
    expect(counter.props.accessibilityLabel).toBe('Go to page: 9 / 20');
  });
});

describe('a page that its opener waits for, restored from the address without one', () => {
  // Counts the requests for the reader's courses, which serve here as the sign of an account
  // reload.
  const accountLoads = (fetchMock: jest.Mock) =>
    fetchMock.mock.calls.filter(([input]) => String(input).endsWith('/api/v1/me/courses')).length;

  // When a flow waits for the scanner, reloading is that flow's task, so the scanner itself must
  // add no request. Restored from an address it has nobody behind it and must reload once.
  it.each([
    ['restored from the address', false, 1],
    ['opened by a Scan button, whose flow reloads', true, 0],
  ])("the scanner %s reloads the reader's data itself when it closes: %s", async (_how, awaited, reloads) => {
    const fetchMock = await startWithService({ config, token: 'token-1' });
    renderApp();
    await act(async () => {
      if (awaited) void pushAndWait('Scan', {});
      else pushPage('Scan', {});
    });
    // Starting the app may already have asked for the courses, so the test compares against the
    // count just before closing.
    const before = accountLoads(fetchMock);
    await act(async () => rootNavigatorKey.goBack());
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
    await waitFor(() => expect(accountLoads(fetchMock) - before).toBe(reloads));
    // The reload's answers land and the tabs redraw before the test ends.
    await act(async () => {});
    // With 0 expected, the wait above passes at once. This second look, after pending work has
    // run, catches a late request, and in the other case a doubled one.
    expect(accountLoads(fetchMock) - before).toBe(reloads);
  });
});

describe('the browser title of a page', () => {
  // `pageTitle` is called directly, with nothing drawn, so the items it names must be loaded
  // beforehand.
  beforeEach(async () => {
    await startWithService({ config, token: 'token-1', ebooks: [workbook] });
  });

  // An unknown slug falls back to the bare app name. A title handed over in the params wins over
  // the course's own and stays the same in both languages.
  it.each<[PageRoute, string, string]>([
    [{ name: 'Root' }, 'Velandra', 'Velandra'],
    [{ name: 'Root', params: { tab: 'courses' } }, 'Courses – Velandra', 'કોર્સ – Velandra'],
    [{ name: 'Course', params: { slug: 'c1' } }, 'Algebra – Velandra', 'બીજગણિત – Velandra'],
    [{ name: 'Course', params: { slug: 'nope' } }, 'Velandra', 'Velandra'],
    [
      { name: 'LectureList', params: { slug: 'c1', title: 'As handed over' } },
      'As handed over – Velandra',
      'As handed over – Velandra',
    ],
    [{ name: 'LecturePlayer', params: { slug: 'l1' } }, 'Lecture – Velandra', 'લેક્ચર – Velandra'],
    [{ name: 'BookPage', params: { id: '7' } }, 'Maths guide – Velandra', 'ગણિત માર્ગદર્શિકા – Velandra'],
    [{ name: 'FreeFolder', params: { path: [0] } }, 'Papers – Velandra', 'પેપર – Velandra'],
    [
      { name: 'Reader', params: { slug: 'workbook', page: 3 } },
      'Workbook – Velandra',
      'સ્વાધ્યાયપોથી – Velandra',
    ],
    [{ name: 'Scan', params: {} }, 'QR સ્કેન · Scan book QR – Velandra', 'QR સ્કેન · Scan book QR – Velandra'],
  ])('%j reads "%s" in English and "%s" in Gujarati', (route, english, gujarati) => {
    appLanguage.set(false);
    expect(pageTitle(route)).toBe(english);
    appLanguage.set(true);
    expect(pageTitle(route)).toBe(gujarati);
  });
});

describe('the home shell tab in the address', () => {
  // A stack with the root page alone is enough to test the hook without the real tabs or the
  // service.
  const Stack = createNativeStackNavigator<RootStackParamList>();
  function Shell() {
    useTabAddress();
    return <Text>shell</Text>;
  }
  function renderShell() {
    render(
      <NavigationContainer ref={rootNavigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }
  // Undefined stands for Home, which is left out of the address.
  const tabParam = () => (rootNavigatorKey.getCurrentRoute()?.params as { tab?: string } | undefined)?.tab;

  it('follows the tab chosen in the shell, and the shell follows an address that names a tab', () => {
    renderShell();
    act(() => currentTab.set(COURSES_TAB));
    expect(tabParam()).toBe('courses');
    // Going back to Home must remove the earlier "courses" param, not leave it behind.
    act(() => currentTab.set(HOME_TAB));
    expect(tabParam()).toBeUndefined();
    // The browser's back or forward to an address that names the Free tab.
    act(() => rootNavigatorKey.resetRoot({ index: 0, routes: [{ name: 'Root', params: { tab: 'free' } }] }));
    expect(currentTab.get()).toBe(FREE_TAB);
    // A root address without a tab means Home; it must not leave the Free tab chosen.
    act(() => rootNavigatorKey.resetRoot({ index: 0, routes: [{ name: 'Root' }] }));
    expect(currentTab.get()).toBe(HOME_TAB);
  });
});
