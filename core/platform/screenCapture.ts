import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCaptureModule } from './screenCaptureTypes';

// One tag for the whole app: who holds the secure window is counted in core/secureWindow.ts.
const TAG = 'velandra';

export const screenCapture = {
  setWindowSecure(secure, done) {
    // The native call sets the window flag on the UI thread before it answers.
    (secure ? preventScreenCaptureAsync(TAG) : allowScreenCaptureAsync(TAG)).then(
      () => done(true),
      () => done(false),
    );
  },
} satisfies ScreenCaptureModule;
