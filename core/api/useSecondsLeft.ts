import { useCallback, useSyncExternalStore } from 'react';

import { secondsLeft } from './retryAfter';

/**
 * Whole seconds left until `until` (a `Date.now()` time), 0 once it has passed or when there is
 * none; the view redraws at each second counted down. The timer goes with the view.
 */
export function useSecondsLeft(until: number | null): number {
  // The clock is the store: it tells of a change on each second boundary of the deadline, so
  // that 0 comes exactly when it passes.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (until === null) return () => undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const schedule = () => {
        const rest = until - Date.now();
        if (rest <= 0) return;
        timer = setTimeout(
          () => {
            changed();
            schedule();
          },
          rest % 1000 || 1000,
        );
      };
      schedule();
      return () => clearTimeout(timer);
    },
    [until],
  );
  const read = () => secondsLeft(until, Date.now());
  return useSyncExternalStore(subscribe, read, read);
}
