import { secureStore } from '../platform/secureStore';

/** Reader preferences live under "p_" keys; any error reads as not stored. */
export async function readPref(name: string): Promise<string | null> {
  try {
    return await secureStore.read(`p_${name}`);
  } catch {
    return null;
  }
}

export async function writePref(name: string, value: string): Promise<void> {
  try {
    await secureStore.write(`p_${name}`, value);
  } catch {
    // The preference simply is not kept.
  }
}

export async function removePref(name: string): Promise<void> {
  try {
    await secureStore.remove(`p_${name}`);
  } catch {
    // A preference that cannot be removed is overwritten the next time it is kept.
  }
}
