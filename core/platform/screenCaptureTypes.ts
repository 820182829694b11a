/** Whether the phone may capture the app's window: screenshots, recordings, the recents picture. */
export interface ScreenCaptureModule {
  /** Marks the window secure (true) or capturable again (false); failures are swallowed. */
  setWindowSecure(secure: boolean): void;
}
