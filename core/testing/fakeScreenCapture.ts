import type { ScreenCaptureModule } from '../platform/screenCaptureTypes';

/** The window's capture setting for tests: every request in order, and where it stands now. */
export function createFakeScreenCapture() {
  const requests: boolean[] = [];
  const module: ScreenCaptureModule = {
    setWindowSecure(secure) {
      requests.push(secure);
    },
  };
  return {
    module,
    requests,
    /** Whether the window is secure after the last request. */
    secure(): boolean {
      return requests[requests.length - 1] === true;
    },
    reset() {
      requests.length = 0;
    },
  };
}

export const fakeScreenCapture = createFakeScreenCapture();
