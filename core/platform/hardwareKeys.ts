import type { HardwareKeysModule } from './hardwareKeysTypes';

// Phones are driven by touch and by the screen reader's own gestures, which reach the views
// through their accessibility actions; there is no keyboard to listen to.
export const hardwareKeys: HardwareKeysModule = {
  stepKeyProps() {
    return {};
  },
  listenToDigitKeys() {
    return () => undefined;
  },
  listenToPlayerKeys() {
    return () => undefined;
  },
  listenToPageKeys() {
    return () => undefined;
  },
};
