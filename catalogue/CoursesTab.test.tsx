/*
 * Tests the Courses tab by starting the app with a prepared service, drawing it whole and pressing
 * its way to the tab. The first group covers the access line, the empty list, the language and
 * badly typed courses. The second covers the search: what matches, what is emphasised, how it is
 * cleared, what a reload does to it and when the index is built. Language and current tab are
 * shared values that outlive a test, so they are set afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appConfigSettings } from '../core/data/config';
import { asMapList, type JsonMap } from '../core/data/json';
import { appData } from '../core/startup/appData';
import { appLanguage } from '../core/texts/language';
import { COURSES_TAB, currentTab } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { course, renderApp, startWithService } from '../app/testing/appFixtures';

// Jest lifts these calls above the imports, so the app already loads the replacement. The factory
// needs its own require, since the imported names are not ready when it runs.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

/**
 * CourseRow draws the tick and the words as two strings inside one text, and the query sees them
 * joined.
 */
const ACCESS = '✓ You have access';

/**
 * Here `config` is the public catalogue and `myCourses` the list belonging to the signed-in
 * account. The empty act lets promises started by the first drawing settle before the tab is
 * pressed.
 */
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

// Two rules are pinned down here. The first entry with the course's slug decides, so false
// followed by true hides the line while true followed by false shows it. And `active` has to be
// the boolean true: the number 1 does not count.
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
  // The row is looked for first, so that a missing access line cannot pass merely because the list
  // was not drawn.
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

// Three spaces count as no title, while the Gujarati description of the same course is used: the
// fallback is made field by field.
it('in Gujarati a blank "title_gu" shows the English title, and a row opens its course page', async () => {
  await showCourses({
    courses: [course('c1', { title: 'English title', title_gu: '   ', description_gu: 'ટૂંકું વર્ણન' })],
  });
  // Switched after the list is drawn, so the rows must follow the language without new props.
  act(() => appLanguage.set(true));
  expect(screen.getByText('ટૂંકું વર્ણન')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'English title' }));
  });
  expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'Course', params: { slug: 'c1' } });
});

// The second course carries the checks: its slug 3 is matched with the entry "3", and its
// description 8 is drawn as the text "8". The last course shows that the string before it does not
// stop the list.
it('draws courses whose fields are absent, null or of the wrong type', async () => {
  await showCourses(
    { courses: [{}, { slug: 3, title: null, description: 8, image: false }, 'nope', { title: 'Last' }] },
    [{ slug: '3', active: true }],
  );
  expect(screen.getByText('8')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Last' })).toBeTruthy();
  expect(screen.getByText(ACCESS)).toBeTruthy();
});

describe('searching the courses', () => {
  const catalogue = {
    courses: [
      course('maths', { title: 'Std 10 Mathematics', title_gu: 'ધોરણ ૧૦ ગણિત', description: 'Board exam' }),
      course('science', { title: 'Std 10 Science', title_gu: 'ધોરણ ૧૦ વિજ્ઞાન' }),
      course('grammar', { title: 'English Grammar', title_gu: 'અંગ્રેજી વ્યાકરણ' }),
    ],
    links: { wa: '919800000000' },
  };

  // The setting is one shared object, so its value is kept here and put back after each test of
  // the group.
  const builtBase = appConfigSettings.whatsappBase;
  beforeEach(() => {
    appConfigSettings.whatsappBase = 'https://wa.me/';
  });
  afterEach(() => {
    appConfigSettings.whatsappBase = builtBase;
  });

  it.each([
    ['English, with Latin digits', false, 'std 10 math'],
    ['Gujarati, with Gujarati digits', true, 'ધોરણ ૧૦ ગણ'],
  ])('finds the same course typed in %s, and emphasises what matched', async (_case, gujarati, query) => {
    await showCourses(catalogue);
    act(() => appLanguage.set(gujarati));
    const field = screen.getByLabelText(gujarati ? 'કોર્સ શોધો' : 'Search courses');
    fireEvent.changeText(field, query);
    expect(
      screen.getByRole('button', { name: gujarati ? 'ધોરણ ૧૦ ગણિત' : /^Std 10 Mathematics/ }),
    ).toBeTruthy();
    // The science course shares "Std 10" with the query, so its absence shows that two matching
    // words out of three are not enough.
    expect(screen.queryByText(gujarati ? 'ધોરણ ૧૦ વિજ્ઞાન' : 'Std 10 Science')).toBeNull();
    expect(screen.queryByText(/Grammar|વ્યાકરણ/)).toBeNull();
    // The matched start of the word is drawn on its own, emphasised.
    expect(screen.getByText(gujarati ? 'ગણિ' : 'Math')).toBeTruthy();
  });

  it('says when nothing matches, offers WhatsApp support, and shows every course again once cleared', async () => {
    await showCourses(catalogue);
    fireEvent.changeText(screen.getByLabelText('Search courses'), 'chemistry');
    expect(screen.getByText(/Nothing matches “chemistry”/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp support' })).toBeTruthy();
    // An empty result of a search and an empty catalogue use the same slot of the list, so the
    // wrong one of the two must not appear.
    expect(screen.queryByText('Courses are coming soon.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Std 10 Mathematics')).toBeTruthy();
    expect(screen.getByText('English Grammar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // Starting the service a second time replaces the catalogue under the drawn app, and the typed
  // text has to survive that. The new title is then found by "Physics" alone, because the matched
  // word is drawn apart from "Std 12".
  it('keeps the search while the catalogue is loaded again, and finds a course added by the reload', async () => {
    await showCourses(catalogue);
    fireEvent.changeText(screen.getByLabelText('Search courses'), 'physics');
    expect(screen.getByText(/Nothing matches/)).toBeTruthy();
    await startWithService({
      config: {
        ...catalogue,
        courses: [...catalogue.courses, course('physics', { title: 'Std 12 Physics' })],
      },
      token: 'tok',
    });
    await act(async () => {});
    expect(screen.getByLabelText('Search courses').props.value).toBe('physics');
    expect(screen.getByText('Physics')).toBeTruthy();
  });

  it('reads the words to search by only once the reader searches, and finds a course by them', async () => {
    await startWithService({ config: catalogue, token: 'tok' });
    renderApp();
    await act(async () => {});
    // Words the service may send beside a course, counted as they are read.
    let reads = 0;
    // The getter is put on the loaded grammar course, index 2, before the tab is first opened, so
    // that a read during the first drawing would be counted too. Neither word of its title begins
    // with "tense", so only the keywords can bring it up.
    Object.defineProperty(asMapList(appData.appConfig.courses)[2], 'keywords', {
      get: () => {
        reads += 1;
        return 'tenses';
      },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Courses' }));
    expect(screen.getByText('English Grammar')).toBeTruthy();
    expect(reads).toBe(0);
    fireEvent.changeText(screen.getByLabelText('Search courses'), 'tense');
    expect(reads).toBeGreaterThan(0);
    expect(screen.getByText('English Grammar')).toBeTruthy();
    expect(screen.queryByText('Std 10 Science')).toBeNull();
  });
});
