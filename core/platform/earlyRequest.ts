import type { EarlyRequestModule } from './earlyRequestTypes';

// On the phone the app's code is there from the start: it sends its requests itself.
export const earlyRequest: EarlyRequestModule = {
  takeCatalogue: () => null,
};
