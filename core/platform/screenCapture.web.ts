import type { ScreenCaptureModule } from './screenCaptureTypes';

// A web page cannot keep the browser from capturing it, so the request changes nothing here.
export const screenCapture = {
  setWindowSecure() {},
} satisfies ScreenCaptureModule;
