import type { OrientationModule } from './orientationTypes';

// A browser tab cannot be turned by the page (the lock API needs full screen and is not offered
// on most phones' browsers), so the request changes nothing here.
export const orientation: OrientationModule = {
  setPlayerOrientations() {},
};
