import type { HapticsModule } from './hapticsTypes';

// The browser build gives no haptic feedback.
export const haptics: HapticsModule = {
  keyTap: () => undefined,
  refused: () => undefined,
};
