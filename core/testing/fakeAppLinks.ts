/*
 * Stands in for the platform's app links, with a start link the test sets through `phone` and
 * later links sent to subscribers by `emit`.
 */
import type { AppLinksModule } from '../platform/appLinksTypes';

/** The app-link service for tests: the link the app was started with, and `emit` for later ones. */
export function createFakeAppLinks() {
  const phone = { initial: null as string | null, fail: false };
  const listeners = new Set<(url: string) => void>();
  const module: AppLinksModule = {
    async initialLink() {
      // Inside an async method the throw becomes a rejected promise, and `phone` is read at call
      // time, so set it before the code under test asks.
      if (phone.fail) throw new Error('app-link service failed');
      return phone.initial;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    module,
    phone,
    emit(url: string) {
      for (const listener of [...listeners]) listener(url);
    },
    listenerCount: () => listeners.size,
    reset() {
      phone.initial = null;
      phone.fail = false;
      listeners.clear();
    },
  };
}

export const fakeAppLinks = createFakeAppLinks();
