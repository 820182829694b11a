import type { ScreenCaptureModule } from './screenCaptureTypes';

// A web page cannot keep the browser from capturing it: there is nothing to wait for.
export const screenCapture = {
  setWindowSecure(_secure, done) {
    done(true);
  },
} satisfies ScreenCaptureModule;
