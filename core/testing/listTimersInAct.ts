import { act } from 'react';
import VirtualizedLists from '@react-native/virtualized-lists';

/**
 * A list lays out more of its cells on a 50 ms timer of its own after it first draws or its
 * data changes. In a test that timer fires between the test's steps, outside act, and on a
 * busy machine it can fire at any step. Here the timer the list sets for that runs its update
 * inside act, so the list's own layout lands like any other update and no test waits for it.
 * While a test waits for something (its waits turn act off) the update runs as it comes.
 */
const actOn = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

export function runListTimersInAct(): void {
  const list = VirtualizedLists.VirtualizedList.prototype as unknown as {
    _scheduleCellsToRenderUpdate(): void;
  };
  const schedule = list._scheduleCellsToRenderUpdate;
  list._scheduleCellsToRenderUpdate = function scheduleInAct(this: unknown) {
    const setTimer = globalThis.setTimeout;
    globalThis.setTimeout = ((update: () => void, delay?: number) =>
      setTimer(() => (actOn() ? act(update) : update()), delay)) as typeof setTimeout;
    try {
      schedule.call(this);
    } finally {
      globalThis.setTimeout = setTimer;
    }
  };
}
