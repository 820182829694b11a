import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { COURSES_TAB, currentTab } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { course, renderApp, startWithService } from '../app/testing/appFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

const ACCESS = '✓ You have access';

async function showCourses(config: JsonMap, myCourses: unknown[] = []) {
  await startWithService({ config, token: 'tok', courses: myCourses });
  renderApp();
  await act(async () => {});
  fireEvent.press(screen.getByRole('tab', { name: 'Courses' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  currentTab.set(0);
});

it.each<[string, unknown[], boolean]>([
  ['an active entry', [{ slug: 'c1', active: true }], true],
  ['an inactive entry', [{ slug: 'c1', active: false }], false],
  ['"active" as the number 1', [{ slug: 'c1', active: 1 }], false],
  [
    'an inactive first entry before an active one',
    [
      { slug: 'c1', active: false },
      { slug: 'c1', active: true },
    ],
    false,
  ],
  [
    'an active first entry before an inactive one',
    [
      { slug: 'c1', active: true },
      { slug: 'c1', active: false },
    ],
    true,
  ],
  ['an entry of another course', [{ slug: 'c2', active: true }], false],
])('the access line follows the first entry for the course: %s', async (_, entries, shown) => {
  await showCourses({ courses: [course('c1')] }, entries);
  expect(screen.getByRole('button', { name: 'Course c1' })).toBeTruthy();
  if (shown) expect(screen.getByText(ACCESS)).toBeTruthy();
  else expect(screen.queryByText(ACCESS)).toBeNull();
});

it('with no courses shows the header and "Courses are coming soon." only', async () => {
  await showCourses({ courses: [] });
  expect(screen.getByRole('header', { name: 'Video courses' })).toBeTruthy();
  expect(screen.getByText('Courses are coming soon.')).toBeTruthy();
  expect(currentTab.get()).toBe(COURSES_TAB);
});

it('in Gujarati a blank "title_gu" shows the English title, and a row opens its course page', async () => {
  await showCourses({
    courses: [course('c1', { title: 'English title', title_gu: '   ', description_gu: 'ટૂંકું વર્ણન' })],
  });
  act(() => appLanguage.set(true));
  expect(screen.getByText('ટૂંકું વર્ણન')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'English title' }));
  });
  expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'Course', params: { slug: 'c1' } });
});

it('draws courses whose fields are absent, null or of the wrong type', async () => {
  await showCourses(
    { courses: [{}, { slug: 3, title: null, description: 8, image: false }, 'nope', { title: 'Last' }] },
    [{ slug: '3', active: true }],
  );
  expect(screen.getByText('8')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Last' })).toBeTruthy();
  expect(screen.getByText(ACCESS)).toBeTruthy();
});
