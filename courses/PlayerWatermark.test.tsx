/*
 * Checks the watermark in two layers: first the pure functions that draw places and turn a place
 * into an offset, then the rendered component. The component tests inject a random source and fake
 * timers, and supply layout sizes by hand. Their expected positions come from alignedOffset
 * itself, so they prove the wiring and timing, while the arithmetic is pinned by the tests before
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';

import {
  PlayerWatermark,
  WATERMARK_MOVE_INTERVAL_MS,
  alignedOffset,
  drawWatermarkPlaces,
  watermarkPositions,
} from './PlayerWatermark';

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

/** A random source that gives these numbers in turn. */
function sequence(...values: number[]): () => number {
  return () => {
    const next = values.shift();
    // Throwing here also proves that a draw takes no more than the two numbers it is given.
    if (next === undefined) throw new Error('random source ran dry');
    return next;
  };
}

describe('drawWatermarkPlaces', () => {
  // The expected pairs fit a first place of floor(r1 * 10) and a gap of 3 + floor(r2 * 4), wrapped
  // at ten: 0.55 and 0.5 give place 5 and gap 5, so the second is 10 % 10 = 0.
  it.each([
    [
      [0, 0],
      [0, 3],
    ],
    [
      [0, 0.999],
      [0, 6],
    ],
    [
      [0.999, 0],
      [9, 2],
    ],
    [
      [0.999, 0.999],
      [9, 5],
    ],
    [
      [0.55, 0.5],
      [5, 0],
    ],
  ])('random %j gives places %j', (randoms, places) => {
    expect(drawWatermarkPlaces(sequence(...randoms))).toEqual(places);
  });

  it('always puts the lines 3 to 6 places apart, never on one place', () => {
    for (let first = 0; first < 10; first++) {
      for (let extra = 0; extra < 4; extra++) {
        // Adding 0.5 aims at the middle of each bucket, away from rounding at its edges: first 3
        // and extra 2 give 0.35 and 0.625.
        const [a, b] = drawWatermarkPlaces(sequence((first + 0.5) / 10, (extra + 0.5) / 4));
        expect(a).toBe(first);
        // The + 10 is needed because % keeps a negative sign in JavaScript: for places 9 and 5, (5
        // - 9 + 10) % 10 is 6.
        expect((b - a + 10) % 10).toBe(3 + extra);
      }
    }
  });
});

it('aligns a line inside the player: -1 is the left or top edge, 1 the right or bottom edge', () => {
  const area = { width: 800, height: 400 };
  const size = { width: 100, height: 20 };
  expect(alignedOffset([-1, -1], area, size)).toEqual({ x: 0, y: 0 });
  expect(alignedOffset([1, 1], area, size)).toEqual({ x: 700, y: 380 });
  // The free room is 700 by 380, so 28 and 72.2 correspond to alignments of -0.92 and -0.62.
  const first = alignedOffset(watermarkPositions[0]!, area, size);
  expect(first.x).toBeCloseTo(28);
  expect(first.y).toBeCloseTo(72.2);
});

describe('PlayerWatermark', () => {
  beforeEach(() => jest.useFakeTimers());

  /** The box around a line: the nearest element above its text that is moved. */
  function lineBox(text: string) {
    let node = screen.getByText(text).parent;
    // Style may be a nested array, hence the flatten before position is read.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    if (!node) throw new Error(`no box around ${text}`);
    return node;
  }

  function placeOf(text: string) {
    // Relies on the component listing translateX before translateY.
    const [x, y] = StyleSheet.flatten(lineBox(text).props.style).transform as [
      { translateX: number },
      { translateY: number },
    ];
    return { x: x.translateX, y: y.translateY };
  }

  function layOut(text: string) {
    fireEvent(lineBox(text), 'layout', { nativeEvent: { layout: { width: 100, height: 20 } } });
  }

  it('stands each line on its place, and every 7 s moves both to new places until it goes away', async () => {
    // The source gives the numbers the test sets, however often it is drawn from.
    let numbers = [0, 0]; // places 0 and 3
    let drawn = 0;
    // Even draws read the first number and odd draws the second, so the pairs stay in step as long
    // as each draw takes two. Reassigning numbers affects the next draw without a new render.
    const random = () => numbers[drawn++ % 2]!;
    const view = render(<PlayerWatermark first="9876543210" second="asha@example.com" random={random} />);
    const area = { width: 800, height: 400 };
    const size = { width: 100, height: 20 };
    const places = () => [placeOf('9876543210'), placeOf('asha@example.com')];
    const at = (first: number, second: number) => [
      alignedOffset(watermarkPositions[first]!, area, size),
      alignedOffset(watermarkPositions[second]!, area, size),
    ];
    // The test renderer computes no layout, so the sizes of the player and both lines must be
    // fired before offsets can be checked. They have to match area and size above.
    await act(async () => {
      fireEvent(screen.getByTestId('player-watermark'), 'layout', { nativeEvent: { layout: area } });
      layOut('9876543210');
      layOut('asha@example.com');
    });
    expect(places()).toEqual(at(0, 3));

    numbers = [0.999, 0.999]; // places 9 and 5
    // Stopping 1 ms short and then stepping over the boundary shows that the move comes neither
    // early nor late.
    await act(async () => jest.advanceTimersByTime(WATERMARK_MOVE_INTERVAL_MS - 1));
    expect(places()).toEqual(at(0, 3));
    await act(async () => jest.advanceTimersByTime(1));
    expect(places()).toEqual(at(9, 5));

    numbers = [0.55, 0.5]; // places 5 and 0
    await act(async () => jest.advanceTimersByTime(WATERMARK_MOVE_INTERVAL_MS - 1));
    expect(places()).toEqual(at(9, 5));
    await act(async () => jest.advanceTimersByTime(1));
    expect(places()).toEqual(at(5, 0));

    view.unmount();
    const drawnWhenGone = drawn;
    // Three more intervals without a draw show that unmounting stopped the timer.
    act(() => jest.advanceTimersByTime(WATERMARK_MOVE_INTERVAL_MS * 3));
    expect(drawn).toBe(drawnWhenGone);
  });

  it('draws a line only when it holds more than white space', () => {
    render(<PlayerWatermark first="  " second=" asha@example.com " />);
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    // queryByText returns null where getByText would throw, so it can assert that no blank line
    // was drawn.
    expect(screen.queryByText(/^\s*$/)).toBeNull();
  });
});
