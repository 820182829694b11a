/*
 * Appends each feedback call to one array that the test reads; `reset` empties it in place, so
 * references to it stay current.
 */
import type { HapticsModule } from '../platform/hapticsTypes';

/** The feedback asked for, in order, for tests. */
export function createFakeHaptics() {
  const played: ('keyTap' | 'refused')[] = [];
  const module: HapticsModule = {
    keyTap: () => played.push('keyTap'),
    refused: () => played.push('refused'),
  };
  return {
    module,
    played,
    reset() {
      played.length = 0;
    },
  };
}

export const fakeHaptics = createFakeHaptics();
