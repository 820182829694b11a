import { AppState } from 'react-native';

/** "paused": the app went to the background; "resumed": it is in front again. */
export type LifecycleEvent = 'paused' | 'resumed';

// AppState's "inactive" (a transient state) changes nothing; on the web, AppState follows the
// page's visibility.
export const appLifecycle = {
  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener('paused');
      else if (state === 'active') listener('resumed');
    });
    return () => subscription.remove();
  },
};

export type AppLifecycleModule = typeof appLifecycle;
