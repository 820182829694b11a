/*
 * Checks that a screen or tab that throws while it is drawn gives way to an error panel, and that
 * the rest of the app still works. Two mocked modules wrap the real components and throw while
 * their flag in `breaking` is up; a test raises one flag, draws the whole app and goes to the
 * broken part. `beforeEach` lowers both flags, so a failure does not leak into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reportError } from '../core/data/errorReport';
import { currentTab, HOME_TAB } from '../core/routing/currentTab';
import { pushPage } from '../core/routing/rootNavigation';
import { expectConsoleError } from '../core/testing/expectConsole';
import { appLanguage } from '../core/texts/language';
import { AppRoot } from './AppRoot';
import { course, startWithService } from './testing/appFixtures';

jest.mock('../core/data/errorReport', () => ({
  ...jest.requireActual<object>('../core/data/errorReport'),
  reportError: jest.fn(),
}));

/**
 * Read inside the components at draw time, not when the mocks are built, so a test can break a
 * part and later mend it.
 */
const breaking = { player: false, freeTab: false };

jest.mock('../courses/LecturePlayerScreen', () => {
  const actual = jest.requireActual('../courses/LecturePlayerScreen');
  return {
    // The real screen is called as a plain function, so its hooks run as the wrapper's own. The
    // throw comes during drawing, where an error boundary can catch it.
    LecturePlayerScreen(props: object) {
      if (breaking.player) throw new Error('player broke');
      return actual.LecturePlayerScreen(props);
    },
  };
});

jest.mock('../catalogue/FreeMaterialTab', () => {
  const actual = jest.requireActual('../catalogue/FreeMaterialTab');
  return {
    FreeMaterialTab() {
      if (breaking.freeTab) throw new Error('free tab broke');
      return actual.FreeMaterialTab();
    },
  };
});

/**
 * One round is not enough: work that finishes in one round can start more, such as code loaded on
 * first use and the redraw after it.
 */
async function settle() {
  for (let round = 0; round < 4; round++) await act(async () => undefined);
}

beforeEach(async () => {
  breaking.player = false;
  breaking.freeTab = false;
  jest.mocked(reportError).mockClear();
  act(() => {
    appLanguage.set(false);
    currentTab.set(HOME_TAB);
  });
  await startWithService({ config: { courses: [course('algebra')] } });
});

describe('a failure stays where it happens', () => {
  it('a player that throws shows its own panel; Back leads to tabs that still work', async () => {
    expectConsoleError(/player broke|error boundary/);
    breaking.player = true;
    render(<AppRoot />);
    await settle();
    act(() => void pushPage('LecturePlayer', { slug: 'l1' }));
    await settle();

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'player broke' }),
      expect.objectContaining({ where: 'player' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();

    expect(screen.queryByText('Something went wrong')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Courses' }));
    await settle();
    expect(screen.getByText('Course algebra')).toBeOnTheScreen();
  });

  it('a tab that throws keeps the shell: the other tabs open, Try again draws it afresh', async () => {
    expectConsoleError(/free tab broke|error boundary/);
    breaking.freeTab = true;
    render(<AppRoot />);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Free' }));
    await settle();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // A tab is not a page on the stack, so Back here has to choose the Home tab.
    expect(currentTab.get()).toBe(HOME_TAB);
    expect(screen.getAllByText('Course algebra').length).toBeGreaterThan(0);

    // Mending the component does not remove the panel by itself: the "Try again" button must still
    // be found on return to the tab, and pressing it draws the tab anew.
    breaking.freeTab = false;
    fireEvent.press(screen.getByRole('tab', { name: 'Free' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
