import type { ShareOutcome, ShareTextModule } from '../platform/shareTextTypes';

/** The share sheet for tests: every text handed to it, and what the next share ends in. */
export function createFakeShareText() {
  const shared: string[] = [];
  let outcome: ShareOutcome = 'shared';
  const module: ShareTextModule = {
    async shareText(text) {
      shared.push(text);
      return outcome;
    },
  };
  return {
    module,
    shared,
    endWith(next: ShareOutcome) {
      outcome = next;
    },
    reset() {
      shared.length = 0;
      outcome = 'shared';
    },
  };
}

export const fakeShareText = createFakeShareText();
