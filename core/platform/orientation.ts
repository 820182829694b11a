import * as ExpoScreenOrientation from 'expo-screen-orientation';

import type { OrientationModule, ScreenOrientation } from './orientationTypes';

const { OrientationLock } = ExpoScreenOrientation;

// Android takes one orientation attribute per activity, so each allowed set maps to one lock
// (sensor landscape, full sensor). Sets the app never asks for have no entry and change nothing.
const LOCKS: Record<string, ExpoScreenOrientation.OrientationLock> = {
  'landscapeLeft,landscapeRight': OrientationLock.LANDSCAPE,
  'landscapeLeft,landscapeRight,portraitDown,portraitUp': OrientationLock.ALL,
};

function lockFor(orientations: readonly ScreenOrientation[]) {
  return LOCKS[[...new Set(orientations)].sort().join(',')];
}

export const orientation = {
  setPlayerOrientations(orientations) {
    const lock = lockFor(orientations);
    if (lock === undefined) return;
    void ExpoScreenOrientation.lockAsync(lock).catch(() => {
      // The screen stays as it is; nothing the reader can do about it.
    });
  },
} satisfies OrientationModule;
