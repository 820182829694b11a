import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { course, renderApp, startWithService } from '../app/testing/appFixtures';
import { appLanguage } from '../core/language';
import { rootNavigatorKey } from '../core/navigation/rootNavigation';
import { rememberOpened, recentItems, type RecentItems } from '../core/recentItems';
import { signOut } from '../core/session';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { sendProgress } from '../reader/keptProgress';
import { continueItems } from './continueItems';

const lectures = [
  { slug: 'rn-1', title: 'Real numbers 1', title_gu: 'વાસ્તવિક સંખ્યા ૧' },
  { slug: 'rn-2', title: 'Real numbers 2', title_gu: 'વાસ્તવિક સંખ્યા ૨' },
];
const config = { courses: [course('maths', { episodes: lectures })], books: [], ebooks: [] };
const entry = { slug: 'algebra', title: 'Algebra workbook', title_gu: 'બીજગણિત', pages: 40, last_page: 6 };

const none: RecentItems = { lecture: null, ebook: null };
const both: RecentItems = { lecture: { slug: 'rn-2', at: 1 }, ebook: { slug: 'algebra', at: 2 } };

describe('what the row holds', () => {
  beforeEach(async () => {
    await startWithService({ config, token: 'tok', ebooks: [entry] });
  });

  it.each([
    ['nothing opened yet', none, config, true, null, null, []],
    ['both still held', both, config, true, 6, 2, []],
    ['the lecture left the catalogue', both, { courses: [] }, true, 6, null, ['lecture']],
    ['the e-book left a loaded library', both, config, 'other', null, 2, ['ebook']],
    ['an empty library may be a failed load', both, config, false, null, 2, []],
  ] as const)('%s', async (_, recent, shownConfig, library, page, number, gone) => {
    if (library === 'other') await startWithService({ config, token: 'tok', ebooks: [{ slug: 'x' }] });
    if (library === false) await startWithService({ config, token: 'tok', ebooks: [] });
    const items = continueItems(recent, {
      config: shownConfig,
      configLoaded: true,
      libraryLoaded: library !== false,
    });
    expect(items.ebook?.page ?? null).toBe(page);
    expect(items.lecture?.number ?? null).toBe(number);
    expect(items.gone).toEqual(gone);
  });

  it('a page waiting to be sent is the one to continue from', async () => {
    await sendProgress('algebra', 11, 'tok');
    expect(continueItems(both, { config, configLoaded: true, libraryLoaded: true }).ebook?.page).toBe(11);
  });
});

describe('on the home tab', () => {
  beforeEach(() => {
    appLanguage.set(false);
    fakeSecureStore.reset();
  });

  it('shows the last e-book and lecture, in both languages, and each opens where it points', async () => {
    await startWithService({ config, token: 'tok', ebooks: [entry] });
    act(() => {
      rememberOpened('lecture', 'rn-2');
      rememberOpened('ebook', 'algebra');
    });
    renderApp();
    const row = within(await screen.findByTestId('home-continue-row'));
    expect(row.getByText('continue from page 6')).toBeTruthy();
    expect(row.getByText('2. Real numbers 2')).toBeTruthy();
    act(() => appLanguage.set(true));
    expect(row.getByText('પાનું 6 થી આગળ')).toBeTruthy();
    expect(row.getByText('2. વાસ્તવિક સંખ્યા ૨')).toBeTruthy();

    await act(async () => {
      fireEvent.press(row.getByLabelText(/લેક્ચર 2/));
    });
    await act(async () => {});
    expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({
      name: 'LecturePlayer',
      params: { slug: 'rn-2' },
    });
    await act(async () => rootNavigatorKey.goBack());
  });

  it('is hidden when signed out and emptied by a sign-out', async () => {
    await startWithService({ config, token: 'tok', ebooks: [entry] });
    act(() => rememberOpened('lecture', 'rn-1'));
    renderApp();
    expect(await screen.findByTestId('home-continue-row')).toBeTruthy();
    await act(async () => {
      await signOut();
      // The feed's list lays out again once the row has gone.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('home-continue-row')).toBeNull();
    expect(recentItems.get()).toEqual(none);
    expect(await fakeSecureStore.store.read('p_recent_lecture')).toBeNull();
  });

  it('remembers nothing for a reader who is not signed in', async () => {
    await startWithService({ config });
    rememberOpened('lecture', 'rn-1');
    expect(recentItems.get().lecture).toBeNull();
  });
});
