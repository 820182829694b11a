import type { PageCloseModule } from './pageCloseTypes';

// On the phone the app has no page that closes under a running screen.
export const pageClose: PageCloseModule = {
  subscribe: () => () => undefined,
};
