import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCaptureModule } from './screenCaptureTypes';

// One tag for the whole app: who holds the secure window is counted in core/secureWindow.ts.
const TAG = 'velandra';

export const screenCapture = {
  setWindowSecure(secure) {
    void (secure ? preventScreenCaptureAsync(TAG) : allowScreenCaptureAsync(TAG)).catch(() => {
      // The window stays as it was.
    });
  },
} satisfies ScreenCaptureModule;
