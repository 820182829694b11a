/*
 * Tests the reader's page through its rendered tree, with fakes for the picture loader and the
 * kept pages. The magnifying tests send hand-made touch events and read the drawn transform back
 * as a scale and a top left offset. The loading tests drive the fake picture through progress,
 * success and failure. The last group stores a kept book under a fixed clock before rendering and
 * checks where the picture comes from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { fakeAuthImage } from '../core/testing/fakeAuthImage';
import { fakeKeptPages } from '../core/testing/fakeKeptPages';
import { keptFixture, pageBytes } from './fixtures';
import { setDeviceClock } from './keptClock';
import { keptBooks } from './keptRecords';
import { ReaderPage } from './ReaderPage';

/**
 * The pan limits expected below follow from this size: at scale 2.5 the offset goes down to 400 ×
 * (1 − 2.5) = −600 across and 600 × (1 − 2.5) = −900 down.
 */
const SIZE = { width: 400, height: 600 };
const uri = `${appConfigSettings.serviceOrigin}/api/v1/ebooks/maths/pages/3`;

/**
 * The layout event is sent by hand because no native layout runs here, and the zoom needs the
 * page's size. The page is found by its English label, so the language must still be English at
 * this point.
 */
function showPage(slug = 'maths') {
  const onZoom = jest.fn();
  render(<ReaderPage slug={slug} page={3} mode={0} shown onZoom={onZoom} />);
  const page = screen.getByLabelText('Page 3');
  fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });
  return { page, onZoom };
}

type Finger = [number, number];

/**
 * An empty list stands for the last finger lifted: `touches` is empty and the event's own position
 * falls back to 0, 0. Page and local positions are equal because the page is laid out at the
 * origin.
 */
function touch(fingers: Finger[], timestamp: number) {
  const [x, y] = fingers[0] ?? [0, 0];
  return {
    nativeEvent: {
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      timestamp,
      touches: fingers.map(([pageX, pageY]) => ({ pageX, pageY })),
    },
  };
}

function doubleTap(page: ReturnType<typeof showPage>['page'], at: Finger, time: number) {
  // With `time` 1000 the touches start at 1000 and 1150 and end at 1050 and 1200.
  for (const when of [time, time + 150]) {
    fireEvent(page, 'responderGrant', touch([at], when));
    fireEvent(page, 'responderRelease', touch([], when + 50));
  }
}

/** Two fingers 100 apart around the page's centre, spread to `spread`, and lifted. */
function pinch(page: ReturnType<typeof showPage>['page'], spread: number) {
  fireEvent(
    page,
    'responderGrant',
    touch(
      [
        [150, 300],
        [250, 300],
      ],
      0,
    ),
  );
  // The centre stays at x = 200, so only the distance changes. The fingers began 100 apart, so a
  // spread of 106 (147 to 253) asks for a scale of 1.06.
  fireEvent(
    page,
    'responderMove',
    touch(
      [
        [200 - spread / 2, 300],
        [200 + spread / 2, 300],
      ],
      100,
    ),
  );
  fireEvent(page, 'responderRelease', touch([], 200));
}

/** The magnification drawn, measured from the page's top left corner. */
function drawn(page: ReturnType<typeof showPage>['page']) {
  // Only host nodes have a string as type; the check passes over components that merely hand the
  // same style down.
  const moved = page.findAll(
    (node: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform !== undefined,
  )[0];
  const parts = Object.assign({}, ...StyleSheet.flatten(moved.props.style).transform) as {
    translateX: number;
    translateY: number;
    scale: number;
  };
  // Undoes the page's shift from corner to centre scaling. At scale 2.5 an offset of −150 is drawn
  // as translateX 150, and 150 + 200 × (1 − 2.5) gives −150 again.
  const { scale } = parts;
  return {
    scale,
    x: parts.translateX + (SIZE.width / 2) * (1 - scale),
    y: parts.translateY + (SIZE.height / 2) * (1 - scale),
  };
}

// These values live outside the component, so without the reset one test's language, token or
// loads would reach the next.
beforeEach(() => {
  appLanguage.set(false);
  authToken.set('tok');
  fakeAuthImage.reset();
});

describe('magnifying a page', () => {
  it('a double tap magnifies 2.5 times around the tapped point; a second one restores the page', () => {
    const { page, onZoom } = showPage();
    doubleTap(page, [100, 150], 1000);
    // The tapped point stays in place: 100 − 2.5 × 100 = −150 and 150 − 2.5 × 150 = −225.
    expect(drawn(page)).toEqual({ scale: 2.5, x: -150, y: -225 });
    expect(onZoom).toHaveBeenLastCalledWith(true);
    doubleTap(page, [300, 500], 3000);
    expect(drawn(page)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(onZoom).toHaveBeenLastCalledWith(false);
  });

  it('two taps far apart in time are no double tap', () => {
    const { page, onZoom } = showPage();
    fireEvent(page, 'responderGrant', touch([[100, 150]], 1000));
    fireEvent(page, 'responderRelease', touch([], 1050));
    // The second tap starts 500 after the first, against 150 in `doubleTap`.
    fireEvent(page, 'responderGrant', touch([[100, 150]], 1500));
    fireEvent(page, 'responderRelease', touch([], 1550));
    expect(drawn(page).scale).toBe(1);
    expect(onZoom).not.toHaveBeenCalled();
  });

  // The scale is held between 1 and 4, so spreads of 40 and 1000 end at the limits. A scale of
  // 1.03 is drawn but still reported as not magnified.
  it.each([
    [103, 1.03, false],
    [106, 1.06, true],
    [1000, 4, true],
    [40, 1, false],
  ])('pinching the fingers to %d apart draws scale %d; magnified: %s', (spread, scale, magnified) => {
    const { page, onZoom } = showPage();
    pinch(page, spread);
    expect(drawn(page).scale).toBeCloseTo(scale, 5);
    expect(onZoom).toHaveBeenLastCalledWith(magnified);
  });

  it('a magnified page pans under one finger, never past its edges', () => {
    const { page } = showPage();
    // Magnifying around the corner leaves the offset at 0, 0, so the pan that follows reads
    // directly as the finger's movement.
    doubleTap(page, [0, 0], 1000);
    fireEvent(page, 'responderGrant', touch([[200, 300]], 2000));
    fireEvent(page, 'responderMove', touch([[150, 260]], 2100));
    expect(drawn(page)).toEqual({ scale: 2.5, x: -50, y: -40 });
    fireEvent(page, 'responderMove', touch([[-5000, -5000]], 2200));
    fireEvent(page, 'responderRelease', touch([], 2300));
    expect(drawn(page)).toEqual({ scale: 2.5, x: -600, y: -900 });
  });
  it('after a pinch the finger left on the page pans on from where it is', () => {
    const { page } = showPage();
    const [left, right]: Finger[] = [
      [150, 300],
      [250, 300],
    ];
    fireEvent(page, 'responderGrant', touch([left, right], 0));
    fireEvent(
      page,
      'responderMove',
      touch(
        [
          [100, 300],
          [300, 300],
        ],
        100,
      ),
    );
    // Doubling around the centre (200, 300) gives 200 − 2 × 200 = −200 and 300 − 2 × 300 = −300.
    expect(drawn(page)).toEqual({ scale: 2, x: -200, y: -300 });
    // The first move with one finger only sets a new starting point; otherwise the page would
    // jump. The next move, by −50 and −40, is the one that pans.
    fireEvent(page, 'responderMove', touch([[300, 300]], 200));
    fireEvent(page, 'responderMove', touch([[250, 260]], 300));
    fireEvent(page, 'responderRelease', touch([], 400));
    expect(drawn(page)).toEqual({ scale: 2, x: -250, y: -340 });
  });
});

describe('loading the picture', () => {
  it('asks with the token, shows the share received, then the picture alone', () => {
    showPage();
    expect(fakeAuthImage.loads).toEqual([{ uri, headers: { Authorization: 'Bearer tok' } }]);
    // Null means the share is unknown: the mark is there, but without a percentage.
    act(() => fakeAuthImage.progress(uri, null));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => fakeAuthImage.progress(uri, 0.4));
    expect(screen.getByRole('progressbar', { name: 'Loading' }).props.accessibilityValue).toMatchObject({
      now: 40,
    });
    act(() => fakeAuthImage.succeed(uri));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed picture shows the retry view; "Try again" loads it afresh', () => {
    showPage();
    act(() => {
      // Switched only now, since `showPage` has already looked the page up by its English label.
      appLanguage.set(true);
      fakeAuthImage.fail(uri);
    });
    expect(screen.getByText('આ પાનું ખુલ્યું નહીં')).toBeTruthy();
    expect(fakeAuthImage.drawnUris()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' }));
    // The retry mounts a new picture, which is what makes the second load.
    expect(fakeAuthImage.loads).toHaveLength(2);
    act(() => fakeAuthImage.succeed(uri));
    expect(screen.queryByText('આ પાનું ખુલ્યું નહીં')).toBeNull();
  });

  it('signed out, the picture is still asked for with an empty bearer token', () => {
    authToken.set(null);
    showPage();
    expect(fakeAuthImage.loads[0].headers).toEqual({ Authorization: 'Bearer ' });
  });

  // Here the source itself is null, so the page counts as failed from the start and a retry could
  // change nothing.
  it('a slug that cannot go into a path asks for nothing and offers no retry', () => {
    showPage('..');
    expect(fakeAuthImage.loads).toEqual([]);
    expect(screen.getByText('This page could not load')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('a page of a book kept for offline reading', () => {
  const kept = `kept:${Buffer.from(pageBytes('maths', 3)).toString('base64')}`;

  beforeEach(() => setDeviceClock(() => Date.UTC(2027, 0, 12)));
  // The kept books and the clock are shared too. The books are emptied inside `act` because a page
  // still mounted may redraw.
  afterEach(() => {
    act(() => keptBooks.set({}));
    setDeviceClock(Date.now);
  });

  it('is shown from the phone, asking the service for nothing', async () => {
    await keptFixture({ slug: 'maths', pageCount: 4, issuedAt: Date.UTC(2027, 0, 10) });
    showPage();
    expect(await screen.findByLabelText('Page 3')).toBeTruthy();
    // Lets pending promises finish, so that a late request to the service would show up in the
    // loads.
    await act(async () => undefined);
    expect(fakeAuthImage.loads).toEqual([{ uri: kept, headers: {} }]);
  });

  // Either cause is enough alone: the first licence is two days old but its page is spoilt, the
  // second is 42 days old with its page untouched.
  it.each([
    ['a kept page that does not open', Date.UTC(2027, 0, 10), () => fakeKeptPages.tamper('maths', 3)],
    ['a licence past its end', Date.UTC(2026, 11, 1), () => undefined],
  ])('comes from the service for %s', async (_case, issuedAt, spoil) => {
    await keptFixture({ slug: 'maths', pageCount: 4, issuedAt });
    // Has to follow the fixture, which stores the page that gets spoilt.
    spoil();
    showPage();
    await act(async () => undefined);
    expect(fakeAuthImage.loads.map((load) => load.uri)).toEqual([uri]);
    expect(fakeKeptPages.shown.size).toBe(0);
  });
});
