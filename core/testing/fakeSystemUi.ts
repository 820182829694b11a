import type { SystemUiMode, SystemUiModule } from '../platform/systemUiTypes';

/** System bars for tests: every mode the app asked for, in order. */
export function createFakeSystemUi() {
  const modes: SystemUiMode[] = [];
  const module: SystemUiModule = {
    setSystemUiMode(mode) {
      modes.push(mode);
    },
  };
  return {
    module,
    modes,
    reset() {
      modes.length = 0;
    },
  };
}

export const fakeSystemUi = createFakeSystemUi();
