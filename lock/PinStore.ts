import { secureStore } from '../core/platform/secureStore';

const PIN_KEYS = ['pinh', 'pins', 'pinfail', 'bio'] as const;

/** Deletes the PIN keys one after another; a failed deletion does not stop the next. */
export async function clearPin(): Promise<void> {
  for (const key of PIN_KEYS) {
    try {
      await secureStore.remove(key);
    } catch {
      // The next key is still deleted.
    }
  }
}
