import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

import type { HapticsModule } from './hapticsTypes';

// The view's own haptic feedback, which the system leaves out when touch feedback is turned off
// in the phone's settings (unlike a direct vibration).
function perform(type: AndroidHaptics): void {
  performAndroidHapticsAsync(type).catch(() => undefined);
}

export const haptics: HapticsModule = {
  keyTap: () => perform(AndroidHaptics.Virtual_Key),
  refused: () => perform(AndroidHaptics.Reject),
};
