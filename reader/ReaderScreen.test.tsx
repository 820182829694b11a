/*
 * Drives the reader inside the rendered app, with the service, picture layer, secure store, app
 * lifecycle and screen capture faked, and judges it by what is drawn, spoken, requested or stored.
 * A typical test prepares the stored values, opens a book with openBook, acts through press,
 * goToPage or swipe, and reads the page back from the counter's label. Timers are faked, so page
 * turns and the delayed progress report move on when a test advances the clock. Token, language,
 * secure store, picture record and service answer are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { answerService, ok, renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { showMessage } from '../core/views/messageBar';
import { authToken, signOut } from '../core/session/session';
import { fakeAuthImage } from '../core/testing/fakeAuthImage';
import { fakeScreenCapture } from '../core/testing/fakeScreenCapture';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';
import { clearBookmarks } from './bookmarks';
import { keptPage, sendProgress } from './keptProgress';
import { openReader } from './openReader';
import { PROGRESS_SAVE_DELAY_MS } from './readingProgress';
import { buttonSaying, hasButtonSaying } from '../core/testing/spokenName';

/**
 * The address expected for a page's picture. Pages count from 1 here, as in the counter, not from
 * 0 as in the pager.
 */
function pageUri(page: number, slug = 'maths'): string {
  return `${appConfigSettings.serviceOrigin}/api/v1/ebooks/${slug}/pages/${page}`;
}

/**
 * Builds a new object on each call, because the reader writes the page reached into the entry it
 * is given. Tests that check last_page keep a reference to the entry they opened.
 */
function book(fields: JsonMap = {}): JsonMap {
  return { slug: 'maths', title: 'Maths workbook', title_gu: 'ગણિત', pages: 20, ...fields };
}

/**
 * Replaced by the tests that need a failing service, so progressReports reads whichever mock is
 * current when it is called.
 */
let fetchMock: jest.Mock;

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

/** The page numbers of the progress reports sent, in order. */
function progressReports(): number[] {
  return fetchMock.mock.calls
    .filter(([input]) => String(input).endsWith('/api/v1/ebooks/maths/progress'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)).page);
}

/**
 * Waits for the counter button, whose label is matched in both languages, as the sign that the
 * reader's code has loaded and the page is drawn. The empty act at the end lets pending promises
 * and the state they set finish before the test looks.
 */
async function openBook(entry: JsonMap) {
  renderApp();
  await act(async () => {
    openReader(entry);
  });
  await screen.findByLabelText(/^(Go to page|પાના પર જાઓ): /);
  await act(async () => {});
}

/**
 * Works in English only, and throws when the counter is not on screen. The result is the text
 * after the label's prefix, such as "7 / 20".
 */
function counter(): string {
  return String(screen.getByLabelText(/^Go to page: /).props.accessibilityLabel).replace('Go to page: ', '');
}

/**
 * Presses and then moves the clock 400 ms so that a page turn can come to rest. Those 400 ms also
 * count towards the delay of a progress report.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * Goes through the dialog as a reader would, by the Go button or the keyboard's submit key. Unlike
 * press it does not move the clock, so a report still waiting comes no nearer.
 */
async function goToPage(typed: string, how: 'button' | 'keyboard' = 'button') {
  fireEvent.press(screen.getByLabelText(/^Go to page: /));
  const field = screen.getByPlaceholderText(/^1 - \d+$/);
  fireEvent.changeText(field, typed);
  if (how === 'keyboard') fireEvent(field, 'submitEditing');
  else fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  await act(async () => {});
}

/** A finger moved across the pager the way the responder system hands it over. */
async function swipe(dx: number, dy = 0): Promise<boolean> {
  // Resolves to whether the pager claimed the gesture, which tells a refused swipe from one that
  // was claimed but turned no page. Negative dx moves towards the next page, negative dy likewise
  // when turning is vertical.
  const pager = screen.getByTestId('reader-pager');
  const at = (x: number, y: number, timestamp: number, down = true) => ({
    nativeEvent: {
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      timestamp,
      touches: down ? [{ pageX: x, pageY: y }] : [],
      changedTouches: [{ pageX: x, pageY: y }],
    },
  });
  // Gives the pager the starting point; its answer is not used, since the claim is expected on the
  // move.
  fireEvent(pager, 'startShouldSetResponderCapture', at(200, 300, 0));
  // A quarter of the way along, the pager is asked whether it wants the gesture: for dx -200 the
  // finger has gone from x 200 to x 150.
  const taken = fireEvent(pager, 'moveShouldSetResponderCapture', at(200 + dx / 4, 300 + dy / 4, 40));
  // The responder system sends these events only to the view that claimed the gesture, so they are
  // left out after a refusal. The release carries no touches because the finger is up.
  if (taken === true) {
    fireEvent(pager, 'responderGrant', at(200 + dx / 4, 300 + dy / 4, 40));
    fireEvent(pager, 'responderMove', at(200 + dx, 300 + dy, 400));
    fireEvent(pager, 'responderRelease', at(200 + dx, 300 + dy, 420, false));
  }
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  return taken === true;
}

// Stores and tokens live outside the rendered tree and would carry over from one test to the next.
// False selects English, which the English labels in the helpers depend on.
beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  authToken.set('tok');
  fakeSecureStore.reset();
  fakeAuthImage.reset();
  fetchMock = answerService({ '/api/v1/ebooks/maths/progress': ok({ ok: true }) });
});

describe('opening', () => {
  // A last page outside the book counts as none, so 21 of 20 opens at 1 and is not clamped to 20.
  // Fractions are cut off: 20.9 pages make 20, and position 20.4 is page 20.
  it.each([
    ['no last page', {}, '1 / 20', 1],
    ['last page 0', { last_page: 0 }, '1 / 20', 1],
    ['a last page beyond the book', { last_page: 21 }, '1 / 20', 1],
    ['last page 7', { last_page: 7 }, '7 / 20', 7],
    ['a real page count and position', { pages: 20.9, last_page: 20.4 }, '20 / 20', 20],
  ])('with %s opens at the right page', async (_case, fields, shown, page) => {
    await openBook(book(fields));
    expect(counter()).toBe(shown);
    expect(fakeAuthImage.drawnUris()).toContain(pageUri(page));
  });

  it('loads the page shown and its neighbours, and fetches the two pages after it ahead', async () => {
    await openBook(book({ last_page: 7 }));
    // Sorted on both sides, because the order in which the three pages are drawn does not matter.
    expect(fakeAuthImage.drawnUris().sort()).toEqual([pageUri(6), pageUri(7), pageUri(8)].sort());
    // Asked of the picture layer, which sends one request per page however often it is asked
    // (StrictMode's second run of the opening effect asks again).
    expect([...new Set(fakeAuthImage.prefetches.map((source) => source.uri))]).toEqual([
      pageUri(8),
      pageUri(9),
    ]);
    expect(fakeAuthImage.loads[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('hides a message bar that is shown', async () => {
    renderApp();
    act(() => showMessage('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => {
      openReader(book());
    });
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows the title in the language chosen and a book of one page without the bottom bar', async () => {
    appLanguage.set(true);
    await openBook(book({ pages: 1 }));
    expect(screen.getByText('ગણિત')).toBeTruthy();
    expect(screen.getByText('૧ / ૧')).toBeTruthy();
    expect(screen.queryByLabelText('આગલું પાનું')).toBeNull();
    fireEvent.press(screen.getByLabelText('પાના પર જાઓ: ૧ / ૧'));
    expect(screen.getByPlaceholderText('1 - 1')).toBeTruthy();
    // 9 is beyond the only page and is clamped to 1, so the dialog closes and the counter stays as
    // it was.
    fireEvent.changeText(screen.getByPlaceholderText('1 - 1'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'જાઓ' }));
    await act(async () => {});
    expect(screen.getByText('૧ / ૧')).toBeTruthy();
    expect(screen.queryByPlaceholderText('1 - 1')).toBeNull();
  });
});

describe('go to page', () => {
  // Whole numbers are clamped to 1 to 120, spaces around them are ignored and Gujarati digits are
  // read. Text that is not a whole number, including 12.5 and nothing at all, leaves the reader on
  // page 5.
  it.each([
    ['500', '120 / 120'],
    ['0', '1 / 120'],
    ['-4', '1 / 120'],
    [' 12 ', '12 / 120'],
    ['૧૫', '15 / 120'],
    ['abc', '5 / 120'],
    ['12.5', '5 / 120'],
    ['', '5 / 120'],
  ])('typing %j shows %s', async (typed, shown) => {
    await openBook(book({ pages: 120, last_page: 5 }));
    await goToPage(typed);
    expect(counter()).toBe(shown);
  });

  it('goes from the keyboard too, and Cancel leaves the page alone', async () => {
    await openBook(book({ pages: 120, last_page: 5 }));
    await goToPage('30', 'keyboard');
    expect(counter()).toBe('30 / 120');
    expect(fakeAuthImage.drawnUris()).toContain(pageUri(30));
    // 90 is a valid page, so staying on 30 shows that Cancel discards what was typed.
    fireEvent.press(screen.getByLabelText(/^Go to page: /));
    fireEvent.changeText(screen.getByPlaceholderText('1 - 120'), '90');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(counter()).toBe('30 / 120');
  });
});

describe('turning pages', () => {
  it('previous and next turn one page and are disabled at the ends', async () => {
    await openBook(book({ pages: 3 }));
    expect(screen.getByLabelText('Previous page')).toBeDisabled();
    await press('Next page');
    await press('Next page');
    expect(counter()).toBe('3 / 3');
    expect(screen.getByLabelText('Next page')).toBeDisabled();
    await press('Previous page');
    expect(counter()).toBe('2 / 3');
  });

  // The refusal matters as much as the unchanged counter: a swipe across the direction must be
  // left for other views to claim.
  it('a swipe along the direction turns a page; one across it does not', async () => {
    await openBook(book({ last_page: 5 }));
    expect(await swipe(-200)).toBe(true);
    expect(counter()).toBe('6 / 20');
    expect(await swipe(0, -200)).toBe(false);
    expect(await swipe(200)).toBe(true);
    expect(counter()).toBe('5 / 20');
  });

  it('the slider moves the counter while dragged and the pages only when let go', async () => {
    await openBook(book({ last_page: 2 }));
    const slider = screen.getByRole('adjustable');
    // The slider needs its width before it can turn a position into a page. At 210 wide, x 10 is
    // page 1 and x 200 is page 20, which makes 10 points a page, so x 110 is page 11.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 210, height: 44 } } });
    const at = (x: number) => ({
      nativeEvent: { pageX: x, pageY: 700, locationX: x, locationY: 20, touches: [] },
    });
    fireEvent(slider, 'responderGrant', at(10));
    fireEvent(slider, 'responderMove', at(110));
    expect(counter()).toBe('11 / 20');
    // The counter already says 11 while the pager has not moved, so dragging past many pages does
    // not load their pictures.
    expect(fakeAuthImage.drawnUris()).not.toContain(pageUri(11));
    fireEvent(slider, 'responderMove', at(200));
    fireEvent(slider, 'responderRelease', at(200));
    await act(async () => {});
    expect(counter()).toBe('20 / 20');
    expect(fakeAuthImage.drawnUris()).toContain(pageUri(20));
  });

  it('a magnified page stops page turning until it is restored', async () => {
    await openBook(book({ last_page: 5 }));
    const page = screen.getByLabelText('Page 5');
    const tap = (timestamp: number) => {
      const event = {
        nativeEvent: { pageX: 100, pageY: 200, locationX: 100, locationY: 150, timestamp, touches: [] },
      };
      fireEvent(page, 'responderGrant', event);
      fireEvent(page, 'responderRelease', event);
    };
    // Two taps 200 ms apart are a double tap and magnify the page. The pair at 3000 and 3150 comes
    // long enough afterwards to count as a new double tap, which restores it.
    act(() => {
      tap(1000);
      tap(1200);
    });
    expect(await swipe(-200)).toBe(false);
    expect(counter()).toBe('5 / 20');
    act(() => {
      tap(3000);
      tap(3150);
    });
    expect(await swipe(-200)).toBe(true);
    expect(counter()).toBe('6 / 20');
  });

  it('a magnified page left with the buttons comes back at its resting scale', async () => {
    await openBook(book({ last_page: 5 }));
    // Finds the page by its label on each call, so it also works after the page has been left and
    // reached again. Only host nodes have a string type; the first with a transform is the moved
    // picture, and its list of transforms is merged into one object to read the scale.
    const scaleOf = (page: number) => {
      const moved = screen
        .getByLabelText(`Page ${page}`)
        .findAll((node: DrawnNode) => typeof node.type === 'string')
        .map((node: DrawnNode) => StyleSheet.flatten(node.props.style)?.transform)
        .find((transform: unknown) => transform !== undefined) as { scale?: number }[];
      return Object.assign({}, ...moved).scale;
    };
    const page = screen.getByLabelText('Page 5');
    const tap = (timestamp: number) => {
      const event = {
        nativeEvent: { pageX: 100, pageY: 200, locationX: 100, locationY: 150, timestamp, touches: [] },
      };
      fireEvent(page, 'responderGrant', event);
      fireEvent(page, 'responderRelease', event);
    };
    act(() => {
      tap(1000);
      tap(1200);
    });
    expect(scaleOf(5)).toBe(2.5);
    // The buttons still turn the page while swipes are locked, so a page can be left magnified.
    // Coming back must show scale 1, and the pager's lock must have gone with the magnification.
    await press('Next page');
    await press('Previous page');
    expect(counter()).toBe('5 / 20');
    expect(scaleOf(5)).toBe(1);
    // The pager is unlocked again, and a swipe turns from a page that is not magnified.
    expect(await swipe(-200)).toBe(true);
    expect(counter()).toBe('6 / 20');
  });
});

/**
 * The part of a rendered test node that the style lookups in this file read.
 */
interface DrawnNode {
  type: unknown;
  props: { style?: StyleProp<ViewStyle> };
}

describe('modes and direction', () => {
  /** The colour filter drawn over the page's picture, if any. */
  function pageFilter(page: number): unknown {
    // Searches the host nodes within the page and returns the first filter set, or undefined when
    // no node has one, which is how day mode appears.
    const box = screen.getByLabelText(`Page ${page}`);
    const filters = box
      .findAll((node: DrawnNode) => typeof node.type === 'string')
      .map((node: DrawnNode) => StyleSheet.flatten(node.props.style)?.filter)
      .filter((filter: unknown) => filter !== undefined);
    return filters[0];
  }

  // Stored text is read as a number and clamped to 0 to 2, so 7 opens as 2 (sepia) and -3 as 0
  // (day). Text that is no number gives day.
  it.each([
    ['1', 'night', [{ invert: 1 }]],
    ['2', 'sepia', expect.arrayContaining([{ sepia: 0.6021 }])],
    ['7', 'sepia (clamped)', expect.arrayContaining([{ sepia: 0.6021 }])],
    ['-3', 'day (clamped)', undefined],
    ['night', 'day (not a number)', undefined],
  ])('a stored mode of %j opens in %s', async (stored, _name, filter) => {
    // Set before the book opens, as the reader picks up its stored preferences on opening.
    fakeSecureStore.values.set('p_rd_mode', stored);
    await openBook(book());
    expect(pageFilter(1)).toEqual(filter);
  });

  it('three presses of the mode button come back to day, storing each mode under p_rd_mode', async () => {
    await openBook(book());
    const stored: (string | undefined)[] = [];
    // Within this loop `press` is the counter and hides the helper of that name, so the button is
    // pressed through fireEvent.
    for (let press = 0; press < 3; press++) {
      fireEvent.press(screen.getByLabelText(/^Day \/ night \/ sepia, /));
      await act(async () => {});
      stored.push(fakeSecureStore.values.get('p_rd_mode'));
    }
    expect(stored).toEqual(['1', '2', '0']);
    expect(pageFilter(1)).toBeUndefined();
  });

  it('a stored vertical direction turns pages by vertical swipes, and the button stores the change', async () => {
    fakeSecureStore.values.set('p_rd_vert', '1');
    await openBook(book());
    // With vertical turning the roles are swapped: the horizontal swipe is the one refused. After
    // the button is pressed, horizontal swipes are claimed again.
    expect(await swipe(-200)).toBe(false);
    expect(await swipe(0, -200)).toBe(true);
    expect(counter()).toBe('2 / 20');
    fireEvent.press(screen.getByLabelText('Swipe direction'));
    await act(async () => {});
    expect(fakeSecureStore.values.get('p_rd_vert')).toBe('0');
    expect(await swipe(-200)).toBe(true);
    expect(counter()).toBe('3 / 20');
  });

  it('preferences that cannot be read leave day mode and horizontal turning', async () => {
    // Both stored values differ from the defaults, so day mode and horizontal turning can only
    // come from the failed read.
    fakeSecureStore.values.set('p_rd_mode', '1');
    fakeSecureStore.values.set('p_rd_vert', '1');
    fakeSecureStore.fail('read', '*');
    await openBook(book());
    expect(pageFilter(1)).toBeUndefined();
    expect(await swipe(-200)).toBe(true);
  });
});

describe('reading progress', () => {
  it('three turns within two seconds send one report, for the last page; leaving sends one more', async () => {
    const entry = book({ last_page: 5 });
    await openBook(entry);
    // Paid pages: no screenshots, recordings or recents picture while the reader is open.
    expect(fakeScreenCapture.secure()).toBe(true);
    await press('Next page');
    await goToPage('7');
    await goToPage('8');
    await act(async () => {
      // Each turn starts the delay again. Had it run from the first turn, the report would already
      // have gone out during this step, as press moved the clock before page 8 was reached.
      jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS - 1);
    });
    expect(progressReports()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(progressReports()).toEqual([8]);
    // The entry is shared with the library, so the page reached must be written into this very
    // object.
    expect(entry.last_page).toBe(8);
    await press('Previous page');
    await press('Back');
    // The 800 ms of these two presses are shorter than the delay, so leaving itself sent page 7.
    // Running the clock on afterwards shows that the waiting timer does not send it a second time.
    expect(progressReports()).toEqual([8, 7]);
    expect(fakeScreenCapture.secure()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS * 2);
    });
    expect(progressReports()).toEqual([8, 7]);
  });

  it('a failed report leaves the page in the entry and kept to be sent again', async () => {
    // Replaces the answer before the book opens, so the report of page 2 is refused with status
    // 503.
    fetchMock = answerService({ '/api/v1/ebooks/maths/progress': { status: 503, body: { error: 'busy' } } });
    const entry = book();
    await openBook(entry);
    await press('Next page');
    await act(async () => {
      jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS);
    });
    // The entry takes the new page although the service refused it, and keptPage holds the same
    // page until a later report succeeds.
    expect(entry.last_page).toBe(2);
    expect(keptPage('maths')).toBe(2);
    expect(screen.getByText('2 / 20')).toBeTruthy();
  });

  it("opens at a kept page that waits to be sent rather than the service's older one", async () => {
    fetchMock = answerService({ '/api/v1/ebooks/maths/progress': { status: 503, body: { error: 'busy' } } });
    // This report fails and so leaves page 12 kept. The entry says 5, yet the kept page wins, as
    // the service has not heard of it.
    await sendProgress('maths', 12, 'tok');
    await openBook(book({ last_page: 5 }));
    expect(screen.getByText('12 / 20')).toBeTruthy();
  });

  it('a sign-out sends the page still waiting for its two seconds, and nothing after', async () => {
    const entry = book({ last_page: 3 });
    await openBook(entry);
    await press('Next page');
    // The report for page 4 must leave during the sign-out itself, without the clock moving.
    // Turning to page 5 and leaving afterwards add nothing, because there is no longer a session
    // to report for.
    act(() => authToken.set(null));
    expect(progressReports()).toEqual([4]);
    await press('Next page');
    await press('Back');
    expect(progressReports()).toEqual([4]);
  });

  it('the page is saved at once when the app goes to the background', async () => {
    await openBook(book());
    await press('Next page');
    // Checked straight after the event with no timer advanced, since an app in the background may
    // be stopped before the delay ends.
    act(() => fakeAppLifecycle.emit('paused'));
    expect(progressReports()).toEqual([2]);
  });

  it('sends nothing and keeps the entry as it was once the reader is signed out', async () => {
    const entry = book({ last_page: 3 });
    await openBook(entry);
    // Unlike the test where a turn is already waiting, the sign-out comes before any turn, so
    // there is nothing to send and last_page keeps its 3.
    act(() => authToken.set(null));
    await press('Next page');
    await act(async () => {
      jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS);
    });
    await press('Back');
    expect(progressReports()).toEqual([]);
    expect(entry.last_page).toBe(3);
  });

  it('each turn fetches ahead the two pages after the new one', async () => {
    await openBook(book({ pages: 4 }));
    // Drops what opening the book fetched ahead, so the list holds the requests of the two turns
    // alone. Page 2 asks for 3 and 4; page 3 asks for 4 only, as the book ends there.
    fakeAuthImage.prefetches.length = 0;
    await press('Next page');
    await press('Next page');
    expect(fakeAuthImage.prefetches.map((source) => source.uri)).toEqual([
      pageUri(3),
      pageUri(4),
      pageUri(4),
    ]);
  });
});

describe('bookmarks', () => {
  // Marks are held by the bookmarks module and not by the screen, so they would otherwise outlast
  // the test that made them.
  beforeEach(() => clearBookmarks());

  async function openBookmarks() {
    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await act(async () => {});
  }

  it('marks the page shown, lists it with when it was marked, and jumps back to it', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected text at 09:05 in whatever time zone the tests run.
    jest.setSystemTime(new Date(2026, 2, 3, 9, 5));
    await openBook(book({ last_page: 12 }));
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark this page' }));
    await act(async () => {});
    expect(screen.getByText('Page 12 bookmarked')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove this page’s bookmark, Bookmarked' })).toBeOnTheScreen();
    expect(JSON.parse(fakeSecureStore.values.get('p_bookmarks') ?? '{}')).toEqual({
      maths: [{ page: 12, at: new Date(2026, 2, 3, 9, 5).getTime() }],
    });
    // The button follows the page shown: on page 1 it offers to add a mark although page 12 has
    // one.
    await goToPage('1');
    expect(screen.getByRole('button', { name: 'Bookmark this page' })).toBeOnTheScreen();
    await openBookmarks();
    fireEvent.press(buttonSaying(screen, 'Page 12 marked 3 March 2026, 09:05'));
    await act(async () => {});
    expect(counter()).toBe('12 / 20');
    // Choosing a row closes the sheet as well as jumping, so its button is gone.
    expect(hasButtonSaying(screen, 'Page 12 marked 3 March 2026, 09:05')).toBe(false);
  });

  it('a second press, or the sheet, takes the mark away; the sheet then says how to mark', async () => {
    await openBook(book({ last_page: 4 }));
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark this page' }));
    // The same button now carries the removing label. The page is then marked again so that the
    // sheet has a row to remove.
    fireEvent.press(screen.getByRole('button', { name: /^Remove this page’s bookmark/ }));
    expect(screen.getByText('Bookmark of page 4 removed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark this page' }));
    await openBookmarks();
    fireEvent.press(screen.getByRole('button', { name: 'Remove the bookmark of page 4' }));
    await act(async () => {});
    expect(screen.getByText(/^No bookmarks yet/)).toBeOnTheScreen();
    // Taking away the last mark deletes the stored key instead of leaving an empty record behind.
    expect(fakeSecureStore.values.has('p_bookmarks')).toBe(false);
  });

  it('a sign-out empties them and closes the sheet', async () => {
    await openBook(book({ last_page: 2 }));
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark this page' }));
    await openBookmarks();
    await act(() => signOut());
    expect(screen.queryByText('Page 2')).toBeNull();
    expect(fakeSecureStore.values.has('p_bookmarks')).toBe(false);
    // Signs in again and opens a different book, to show that the reader still works after the
    // sign-out and starts without a mark on page 2.
    act(() => authToken.set('tok'));
    await openBook(book({ slug: 'other', last_page: 2 }));
    expect(screen.getByRole('button', { name: 'Bookmark this page' })).toBeOnTheScreen();
  });
});

describe('contents', () => {
  // Algebra has both titles, and Geometry's empty Gujarati title falls back to the English one.
  // The others are unusable in a book of 20 pages: page 21 is past the end, one has no title, and
  // the last gives its page as text.
  const toc = [
    { title: 'Algebra', title_gu: 'બીજગણિત', page: 3 },
    { title: 'Geometry', title_gu: '', page: 15 },
    { title: 'Past the end', page: 21 },
    { title: '', title_gu: '', page: 5 },
    { title: 'Not a page', page: '7' },
  ];

  it('lists the usable chapters in the language shown and jumps to the one chosen', async () => {
    appLanguage.set(true);
    await openBook(book({ toc }));
    fireEvent.press(screen.getByRole('button', { name: 'અનુક્રમણિકા' }));
    await act(async () => {});
    expect(buttonSaying(screen, 'બીજગણિત પાનું ૩')).toBeOnTheScreen();
    expect(buttonSaying(screen, 'Geometry પાનું ૧૫')).toBeOnTheScreen();
    expect(screen.queryByText(/Past the end|Not a page/)).toBeNull();
    fireEvent.press(buttonSaying(screen, 'Geometry પાનું ૧૫'));
    await act(async () => {});
    // The label is read directly because counter() matches the English wording alone.
    expect(String(screen.getByLabelText(/^પાના પર જાઓ: /).props.accessibilityLabel)).toBe(
      'પાના પર જાઓ: ૧૫ / ૨૦',
    );
  });

  it.each([
    ['no contents', undefined],
    ['contents that are not a list', { title: 'Algebra', page: 3 }],
    ['no usable chapter', [{ title: 'Past the end', page: 99 }]],
  ])('has no Contents button with %s', async (_case, given) => {
    // For the first case the field is left out of the entry altogether, not set to undefined. The
    // Bookmarks button is checked first, so the missing Contents button cannot be due to a missing
    // bottom bar.
    await openBook(book(given === undefined ? {} : { toc: given }));
    expect(screen.getByRole('button', { name: 'Bookmarks' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Contents' })).toBeNull();
  });
});
