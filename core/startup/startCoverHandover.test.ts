import { startCover } from '../platform/startCover';
import type { EarlyTap } from '../platform/startCoverTypes';
import { handOverStartCover, setEarlyTapHandler } from './startCoverHandover';

jest.mock('../platform/startCover', () => {
  let shown = true;
  return {
    startCover: {
      keepChoice: jest.fn(),
      keepHome: jest.fn(),
      isShown: () => shown,
      remove: jest.fn(() => {
        shown = false;
        return { address: '/course/std10', store: null, action: null };
      }),
    },
  };
});

describe('the handover from the drawn first screen', () => {
  it('takes it away after the next paint, once, and carries out its tap once', () => {
    jest.useFakeTimers();
    const opened: EarlyTap[] = [];
    setEarlyTapHandler((tap) => opened.push(tap));
    // The Home feed and the lock may both report their first frame.
    handOverStartCover();
    handOverStartCover();
    expect(startCover.remove).not.toHaveBeenCalled();
    jest.runAllTimers();
    handOverStartCover();
    jest.runAllTimers();
    expect(startCover.remove).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([{ address: '/course/std10', store: null, action: null }]);
    jest.useRealTimers();
  });
});
