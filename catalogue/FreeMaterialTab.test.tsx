/*
 * Tests the Free tab in the whole app, from the list of nodes through nested folder pages to the
 * opening of a leaf. The function that hands an address to another app is mocked, so the tests
 * read the addresses from its recorded calls instead of leaving the app. A fixed service origin
 * makes the addresses built from service paths predictable. Helpers open the tab, read the cards
 * as they are spoken and press a card by the start of its name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appConfigSettings } from '../core/data/config';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { MESSAGE_DURATION_MS } from '../core/views/messageBar';
import { openInOtherApp } from '../core/platform/externalLinks';
import { currentTab } from '../core/routing/currentTab';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { renderApp, startWithService } from '../app/testing/appFixtures';
import { spokenName } from '../core/testing/spokenName';

jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));
// Resolves to true unless a test says otherwise, which stands for a phone that accepted the
// address.
jest.mock('../core/platform/externalLinks', () => ({ openInOtherApp: jest.fn(async () => true) }));

const ORIGIN = 'https://service.test';
/**
 * The addresses handed over since the last clearing, in order; an empty list proves that nothing
 * was opened.
 */
const openedUrls = () => jest.mocked(openInOtherApp).mock.calls.map(([url]) => url);

/**
 * One tree that serves several tests. It has a file beside its kids to show which of them wins,
 * spaces around its body to show the trimming, and a file, a folder and a link as its three kids.
 */
const mathsFolder: JsonMap = {
  title: 'Mathematics',
  title_gu: 'ગણિત',
  body: '  Papers and notes.  ',
  body_gu: 'પેપર અને નોટ્સ.',
  file: '/media/free/never.pdf',
  kids: [
    { title: 'Paper 2024', title_gu: 'પેપર ૨૦૨૪', file: '/media/free/paper.pdf' },
    {
      title: 'Algebra',
      title_gu: 'બીજગણિત',
      kids: [{ title: 'Formula sheet', title_gu: 'સૂત્રો', file: 'https://cdn.example.org/formulas.pdf' }],
    },
    { title: 'Quiz', title_gu: 'ક્વિઝ', link: '/free/links/quiz' },
  ],
};

/**
 * Timers are moved on by the full duration of a message before the tab is opened, so an alert
 * found later belongs to the test's own press. The tab is looked up by its name in the language in
 * force.
 */
async function showFree(free: unknown) {
  await startWithService({ config: { courses: [], free } });
  renderApp();
  await act(async () => {});
  // A message left by the test before goes away on its own.
  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
  fireEvent.press(screen.getByRole('tab', { name: appLanguage.get() ? 'ફ્રી' : 'Free' }));
}

/**
 * Looks inside the list alone, which keeps the tab bar's buttons out. A card is heard as its texts
 * in one string, such as "Mathematics Papers and notes. 3 items".
 */
function cardLabels(): unknown[] {
  return within(screen.getByTestId('free-material-list'))
    .getAllByRole('button')
    .map((card) => spokenName(card));
}

/**
 * A card's name goes on with its body and count, so only the start is compared. Special characters
 * are escaped so that a title is taken literally.
 */
function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/**
 * The async act also waits for work the press sets off, such as the opening of a leaf, before the
 * test goes on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: startingWith(name) }));
  });
}

/**
 * Read while the module loads, before the first beforeEach overwrites the setting; afterAll puts
 * it back.
 */
const defaultOrigin = appConfigSettings.serviceOrigin;

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  currentTab.set(0);
  appConfigSettings.serviceOrigin = ORIGIN;
  // Clearing forgets the recorded calls but keeps the implementation that resolves to true.
  jest.mocked(openInOtherApp).mockClear();
});

afterAll(() => {
  appConfigSettings.serviceOrigin = defaultOrigin;
});

it('lists the header, the note and the top-level nodes in order', async () => {
  await showFree([mathsFolder, { title: 'Timetable', body: 'Dates of the exams.', link: '/t' }]);
  expect(screen.getByRole('header', { name: 'Free material' })).toBeTruthy();
  expect(
    screen.getByText('Free papers, notes and links. Some are read inside the app only (login needed).'),
  ).toBeTruthy();
  // The spaces around the folder's body are gone, and its count covers direct kids only: 3,
  // without the sheet inside Algebra.
  expect(cardLabels()).toEqual(['Mathematics Papers and notes. 3 items', 'Timetable Dates of the exams.']);
  expect(screen.getByText('Papers and notes.')).toBeTruthy();
  expect(screen.getByText('Dates of the exams.')).toBeTruthy();
  expect(screen.queryByText('Free material will appear here soon.')).toBeNull();
});

it('a node with kids and a file is a folder: it opens its page, never the file', async () => {
  await showFree([mathsFolder]);
  expect(screen.getByText('3 items')).toBeTruthy();
  await press('Mathematics');
  expect(openedUrls()).toEqual([]);
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('FreeFolder');
  expect(rootNavigatorKey.getCurrentOptions()).toMatchObject({ title: 'Mathematics' });
  expect(screen.getByRole('button', { name: startingWith('Paper 2024') })).toBeTruthy();
  expect(screen.getByRole('button', { name: startingWith('Quiz') })).toBeTruthy();

  // A folder within a folder works the same way, and a file with a full address is passed on
  // unchanged, without the service origin.
  await press('Algebra');
  expect(rootNavigatorKey.getCurrentOptions()).toMatchObject({ title: 'Algebra' });
  await press('Formula sheet');
  expect(openedUrls()).toEqual(['https://cdn.example.org/formulas.pdf']);
});

it('in Gujarati shows the texts and the count with "વસ્તુઓ"; a folder page follows the language', async () => {
  appLanguage.set(true);
  await showFree([mathsFolder]);
  expect(screen.getByRole('header', { name: 'ફ્રી મટિરિયલ' })).toBeTruthy();
  expect(
    screen.getByText('ફ્રી પેપર, નોટ્સ અને લિન્ક અહીં મેળવો, અમુક ફક્ત એપમાં જ એક્સેસ કરી શકાય છે. (લૉગિન જરૂરી)'),
  ).toBeTruthy();
  // The number is written in Gujarati digits as well, not just the word after it.
  expect(screen.getByText('૩ વસ્તુઓ')).toBeTruthy();
  expect(screen.getByText('પેપર અને નોટ્સ.')).toBeTruthy();

  await press('ગણિત');
  expect(rootNavigatorKey.getCurrentOptions()).toMatchObject({ title: 'ગણિત' });
  expect(screen.getByRole('button', { name: startingWith('બીજગણિત') })).toBeTruthy();
  // The page keeps the node it was opened with, yet the bar's title and the cards are worked out
  // again in the new language.
  act(() => appLanguage.set(false));
  expect(rootNavigatorKey.getCurrentOptions()).toMatchObject({ title: 'Mathematics' });
  expect(screen.getByRole('button', { name: startingWith('Algebra') })).toBeTruthy();
});

// A value that is no list is treated like an empty one, so the heading stays and the line takes
// the place of the cards.
it.each<[string, unknown]>([
  ['empty', []],
  ['null', null],
  ['absent', undefined],
  ['not a list', { title: 'x' }],
])('a free list that is %s shows the "appear here soon" line', async (_, free) => {
  await showFree(free);
  expect(screen.getByRole('header', { name: 'Free material' })).toBeTruthy();
  expect(screen.getByText('Free material will appear here soon.')).toBeTruthy();
});

describe('opening a leaf', () => {
  // Each row gives the node's fields, the addresses expected to be opened and the message, null
  // for none. A path gets the origin in front, a full address does not. A file goes before a link,
  // but a file of two spaces is passed over for the link. Kids without a single usable node do not
  // make a folder.
  it.each<[string, JsonMap, string[], string | null]>([
    ['a file given as a service path', { file: '/media/free/a.pdf' }, [`${ORIGIN}/media/free/a.pdf`], null],
    [
      'a file and a link: the file',
      { file: '/f.pdf', link: 'https://example.org' },
      [`${ORIGIN}/f.pdf`],
      null,
    ],
    ['a link given as a service path', { link: '/free/links/quiz' }, [`${ORIGIN}/free/links/quiz`], null],
    [
      'a full web address',
      { link: 'https://www.example.org/board?x=1' },
      ['https://www.example.org/board?x=1'],
      null,
    ],
    ['an empty "file" before a link', { file: '  ', link: '/l' }, [`${ORIGIN}/l`], null],
    ['a folder with empty kids', { kids: [] }, [], 'Nothing to open here yet'],
    [
      'kids that are not a list',
      { kids: 'abc', link: 'https://example.org/k' },
      ['https://example.org/k'],
      null,
    ],
    ['kids holding no nodes', { kids: [null, 4] }, [], 'Nothing to open here yet'],
    ['wrongly typed fields', { ebook: null, file: {}, link: ['x'] }, [], 'Nothing to open here yet'],
  ])('%s', async (_, fields, urls, message) => {
    await showFree([{ title: 'Leaf', ...fields }]);
    await press('Leaf');
    expect(openedUrls()).toEqual(urls);
    // The null case is asserted as well, so an address that opens must not bring up a message too.
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Whatever a leaf holds, no page may be pushed for it.
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('answers in Gujarati when nothing is there, and the message goes after 4 seconds', async () => {
    appLanguage.set(true);
    await showFree([{ title: 'Leaf', title_gu: 'ખાલી' }]);
    await press('ખાલી');
    expect(screen.getByText('અહીં હજી કંઈ નથી')).toBeTruthy();
    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(screen.queryByText('અહીં હજી કંઈ નથી')).toBeNull();
  });

  it('says so when the phone refuses to open the link', async () => {
    // Holds for one call only; after it the mock resolves to true again.
    jest.mocked(openInOtherApp).mockResolvedValueOnce(false);
    await showFree([{ title: 'Leaf', link: 'https://example.org/x' }]);
    await press('Leaf');
    expect(screen.getByText('Could not open the link')).toBeTruthy();
  });
});

it('draws bad nodes without crashing: skipped non-maps, wrongly typed texts and kids', async () => {
  await showFree([
    null,
    7,
    'node',
    [],
    { title: 12, body: ['x'], kids: { a: 1 } },
    { title: 'Mixed', kids: [null, 'x', { title: 'Inner', kids: 5 }] },
    {},
  ]);
  // Of the seven entries the first four are no maps and get no card. The other three remain in
  // order, and the empty map still gets a card with an empty name. "Mixed" counts 1, since only
  // one of its three kids is a map.
  expect(cardLabels()).toEqual(['12', 'Mixed 1 items', '']);
  await press('Mixed');
  expect(screen.getByRole('button', { name: startingWith('Inner') })).toBeTruthy();
});
