/** One way up of the screen, as the phone names its four rotations. */
export type ScreenOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** The screen orientations the app allows. Requests are not awaited: failures are swallowed. */
export interface OrientationModule {
  /** Allows only the listed orientations; the phone turns the screen when it must. */
  setPlayerOrientations(orientations: readonly ScreenOrientation[]): void;
}
