import type { OrientationModule, ScreenOrientation } from '../platform/orientationTypes';

/** Screen orientation for tests: every set of orientations the app allowed, in order. */
export function createFakeOrientation() {
  const requests: ScreenOrientation[][] = [];
  const module: OrientationModule = {
    setPlayerOrientations(orientations) {
      requests.push([...orientations]);
    },
  };
  return {
    module,
    requests,
    reset() {
      requests.length = 0;
    },
  };
}

export const fakeOrientation = createFakeOrientation();
