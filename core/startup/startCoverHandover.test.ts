/*
 * Drives the handover module against a mocked drawn screen whose shown flag, latest tap and
 * listeners live in one shared object. Each test places a tap before or after the handover is
 * armed, lets the fake timers run the paint callbacks, then checks when the screen was removed and
 * which taps reached the recording handler. The module's own flags are not reset between tests, so
 * each test runs its handover through to removal.
 */
import { startCover } from '../platform/startCover';
import type { EarlyTap } from '../platform/startCoverTypes';
import { handOverOnEarlyTap, handOverStartCover, setEarlyTapHandler } from './startCoverHandover';

// The drawn first screen: shown until removed, with the tap made on it so far.
const mockCover = {
  shown: true,
  tap: null as EarlyTap | null,
  listeners: new Set<(tap: EarlyTap) => void>(),
};

// Jest hoists this call above the imports and lets the factory name `mockCover` only because of
// its "mock" prefix. The object is read inside the functions, at call time, when it has been
// initialised.
jest.mock('../platform/startCover', () => ({
  startCover: {
    keepChoice: jest.fn(),
    keepHome: jest.fn(),
    isShown: () => mockCover.shown,
    pendingTap: () => mockCover.tap,
    onTap: (listener: (tap: EarlyTap) => void) => {
      mockCover.listeners.add(listener);
      return () => mockCover.listeners.delete(listener);
    },
    remove: jest.fn(() => {
      mockCover.shown = false;
      return mockCover.tap;
    }),
  },
}));

const tapOn = (address: string, action: EarlyTap['action'] = null): EarlyTap => ({
  address,
  store: null,
  action,
});

function tapCover(tap: EarlyTap) {
  // The tap is stored before the listeners hear of it, because the handover reads `pendingTap()`
  // again after the paint instead of keeping the tap it was told of.
  mockCover.tap = tap;
  mockCover.listeners.forEach((listener) => listener(tap));
}

let opened: EarlyTap[];

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockCover, { shown: true, tap: null });
  mockCover.listeners.clear();
  jest.mocked(startCover.remove).mockClear();
  opened = [];
  // Comes after `shown` is set back to true: registering on a hidden screen would attach no
  // prepare listener.
  setEarlyTapHandler((tap) => {
    opened.push(tap);
  });
});

afterEach(() => jest.useRealTimers());

describe('the handover from the drawn first screen', () => {
  it('takes it away after the next paint, once, and carries out its tap once', () => {
    mockCover.tap = tapOn('/course/std10');
    // The Home feed and the lock may both report their first frame.
    handOverStartCover();
    handOverStartCover();
    expect(startCover.remove).not.toHaveBeenCalled();
    jest.runAllTimers();
    // Stopped by `isShown()` being false, whereas the second call above was stopped by the
    // handover still in progress.
    handOverStartCover();
    jest.runAllTimers();
    expect(startCover.remove).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([tapOn('/course/std10')]);
  });

  it('keeps the drawn page over the app until the page its tap opened is there, then once', async () => {
    let opening = () => undefined as void;
    setEarlyTapHandler((tap) => {
      opened.push(tap);
      return new Promise<void>((resolve) => (opening = resolve));
    });
    mockCover.tap = tapOn('/course/std10');
    handOverOnEarlyTap();
    jest.runAllTimers();
    expect(opened).toEqual([tapOn('/course/std10')]);
    // The Home feed's first frame meanwhile hands over too: nothing is opened twice.
    handOverStartCover();
    jest.runAllTimers();
    expect(startCover.remove).not.toHaveBeenCalled();
    opening();
    // Lets the `then` on the opened page's promise run, which queues the removal; without this
    // turn the timers would be flushed before there was anything to flush.
    await Promise.resolve();
    jest.runAllTimers();
    expect(startCover.remove).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
  });

  it.each([
    { on: 'a course', tap: tapOn('/course/std10'), atOnce: true },
    { on: 'a tab', tap: tapOn('/?tab=courses'), atOnce: true },
    { on: 'the scanner', tap: tapOn('/scan', 'scan'), atOnce: true },
    { on: 'Home itself', tap: tapOn('/'), atOnce: false },
    { on: 'an e-book, opened from the catalogue', tap: tapOn('/read/gita', 'ebook'), atOnce: false },
  ])(
    'a tap on $on made before the navigator was ready goes once it is ($atOnce) or after the feed',
    ({ tap, atOnce }) => {
      mockCover.tap = tap;
      handOverOnEarlyTap();
      jest.runAllTimers();
      expect(opened).toEqual(atOnce ? [tap] : []);
      expect(mockCover.shown).toBe(!atOnce);
      // The Home feed's first frame.
      handOverStartCover();
      jest.runAllTimers();
      expect(opened).toEqual([tap]);
      expect(mockCover.listeners.size).toBe(0);
    },
  );

  it('has the code of a tapped page fetched from the start of the app on, until the handover', () => {
    const prepared: EarlyTap[] = [];
    mockCover.tap = tapOn('/course/std10');
    setEarlyTapHandler(
      (tap) => {
        opened.push(tap);
      },
      (tap) => prepared.push(tap),
    );
    // Registered again (a test file's wiring): still one listener.
    setEarlyTapHandler(
      (tap) => {
        opened.push(tap);
      },
      (tap) => prepared.push(tap),
    );
    tapCover(tapOn('/book/7'));
    // Each registration prepares the tap already pending, hence '/course/std10' twice; '/book/7'
    // comes once because the second registration dropped the first listener.
    expect(prepared).toEqual([tapOn('/course/std10'), tapOn('/course/std10'), tapOn('/book/7')]);
    expect(opened).toEqual([]);
    handOverStartCover();
    jest.runAllTimers();
    expect(mockCover.listeners.size).toBe(0);
    expect(opened).toEqual([tapOn('/book/7')]);
  });

  it('a tap made after the navigator was ready goes at once; one on Home waits for the feed', () => {
    handOverOnEarlyTap();
    handOverOnEarlyTap();
    tapCover(tapOn('/'));
    jest.runAllTimers();
    expect(opened).toEqual([]);
    tapCover(tapOn('/book/7'));
    tapCover(tapOn('/book/8'));
    jest.runAllTimers();
    expect(startCover.remove).toHaveBeenCalledTimes(1);
    // The tap on '/book/7' starts the handover and '/book/8' replaces it before the paint, so only
    // the later one is opened.
    expect(opened).toEqual([tapOn('/book/8')]);
    expect(mockCover.listeners.size).toBe(0);
  });
});
