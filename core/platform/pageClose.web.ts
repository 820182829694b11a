import type { PageCloseModule } from './pageCloseTypes';

// A reload, a closed tab or another address unloads the page without unmounting any screen.
export const pageClose = {
  subscribe(listener) {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
} satisfies PageCloseModule;
