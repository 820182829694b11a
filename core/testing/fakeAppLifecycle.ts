/*
 * Stands in for the platform's lifecycle events, passing each emitted event synchronously to the
 * current subscribers.
 */
import type { AppLifecycleModule, LifecycleEvent } from '../platform/appLifecycle';

/** Lifecycle events for tests: `emit` plays the part of the platform. */
export function createFakeAppLifecycle() {
  const listeners = new Set<(event: LifecycleEvent) => void>();
  const module: AppLifecycleModule = {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    module,
    emit(event: LifecycleEvent) {
      // Loops over a copy, so a listener that unsubscribes or subscribes while handling the event
      // does not change this round.
      for (const listener of [...listeners]) listener(event);
    },
    listenerCount: () => listeners.size,
    reset() {
      listeners.clear();
    },
  };
}

export const fakeAppLifecycle = createFakeAppLifecycle();
