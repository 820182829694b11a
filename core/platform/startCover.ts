import type { StartCoverModule } from './startCoverTypes';

// The phone draws the app's own first frame: there is no page drawn ahead of the code.
export const startCover: StartCoverModule = {
  keepChoice: () => undefined,
  keepHome: () => undefined,
  tapMark: () => ({}),
  isShown: () => false,
  remove: () => null,
  pendingTap: () => null,
  onTap: () => () => undefined,
};
