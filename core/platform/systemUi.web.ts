import type { SystemUiModule } from './systemUiTypes';

// A browser page has no system bars to hide.
export const systemUi: SystemUiModule = {
  setSystemUiMode() {},
};
