import { useEffect, useReducer } from 'react';

import { secondsLeft } from './retryAfter';

/**
 * Whole seconds left until `until` (a `Date.now()` time), 0 once it has passed or when there is
 * none; the view redraws at each second counted down. The timer goes with the view.
 */
export function useSecondsLeft(until: number | null): number {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (until === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const rest = until - Date.now();
      if (rest <= 0) return;
      // On the second boundaries of the deadline, so that 0 comes exactly when it passes.
      timer = setTimeout(
        () => {
          redraw();
          schedule();
        },
        rest % 1000 || 1000,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [until]);
  return secondsLeft(until, Date.now());
}
