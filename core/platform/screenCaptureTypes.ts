/** Whether the phone may capture the app's window: screenshots, recordings, the recents picture. */
export interface ScreenCaptureModule {
  /**
   * Marks the window secure (true) or capturable again (false). `done` hears once whether the
   * window is now in that state; a failure leaves it as it was.
   */
  setWindowSecure(secure: boolean, done: (ok: boolean) => void): void;
}
