import { biometricKey } from '../core/platform/biometricKey';
import { biometrics } from '../core/platform/biometrics';
import { crypto } from '../core/platform/crypto';
import { toHex } from '../core/platform/hex';
import { secureStore } from '../core/platform/secureStore';

// The PIN itself is never stored: only a salted SHA-256 of it, the salt, the count of
// consecutive wrong PINs and whether biometric unlock is on.
const PIN_KEYS = ['pinh', 'pins', 'pinfail', 'bio'] as const;
const SALT_BYTES = 16;

/** Consecutive wrong PINs after which the lock screen signs the reader out. */
export const maxPinFailures = 5;

/** SHA-256 of salt, ":" and PIN, as 64 lowercase hexadecimal characters. */
export function hashPin(salt: string, pin: string): Promise<string> {
  return crypto.sha256Hex(`${salt}:${pin}`);
}

/** A PIN exists when `pinh` holds any value; a store that cannot be read answers false. */
export async function hasPin(): Promise<boolean> {
  try {
    return (await secureStore.read('pinh')) !== null;
  } catch {
    return false;
  }
}

/**
 * What a signed-in start finds: a PIN that may be asked for; no PIN at all, or one whose wrong
 * tries are used up (a sign-out cut short after the last one). A store that cannot be read gives
 * the lock screen, whose own checks then fail safe.
 */
export async function startPinState(): Promise<'usable' | 'missing' | 'spent'> {
  try {
    if ((await secureStore.read('pinh')) === null) return 'missing';
    return (await readFailCount()) >= maxPinFailures ? 'spent' : 'usable';
  } catch {
    return 'usable';
  }
}

/** Stores a new PIN under a fresh salt and sets the failure count to 0; `bio` is left alone. */
export async function savePin(pin: string): Promise<void> {
  const salt = toHex(crypto.randomBytes(SALT_BYTES));
  await secureStore.write('pins', salt);
  await secureStore.write('pinh', await hashPin(salt, pin));
  await secureStore.write('pinfail', '0');
}

function parseCount(stored: string | null): number {
  return stored !== null && /^\d+$/.test(stored) ? Number.parseInt(stored, 10) : 0;
}

/** True for the stored PIN (count back to 0); otherwise the count rises by one. Store failures reach the caller. */
export async function verifyPin(pin: string): Promise<boolean> {
  const salt = (await secureStore.read('pins')) ?? '';
  const hash = (await secureStore.read('pinh')) ?? '';
  if (hash.length > 0 && (await hashPin(salt, pin)) === hash) {
    await secureStore.write('pinfail', '0');
    return true;
  }
  const count = parseCount(await secureStore.read('pinfail'));
  await secureStore.write('pinfail', String(count + 1));
  return false;
}

/** The stored count of consecutive wrong PINs; missing or not a number reads as 0. */
export async function readFailCount(): Promise<number> {
  return parseCount(await secureStore.read('pinfail'));
}

/**
 * Deletes the PIN keys one after another, then the biometric key; a failed deletion does not
 * stop the next.
 */
export async function clearPin(): Promise<void> {
  for (const key of PIN_KEYS) {
    try {
      await secureStore.remove(key);
    } catch {
      // The next key is still deleted.
    }
  }
  try {
    await biometricKey.remove();
  } catch {
    // Without `bio` the key is never asked for; the next setup replaces it.
  }
}

export async function setBiometricEnabled(on: boolean): Promise<void> {
  await secureStore.write('bio', on ? '1' : '0');
}

/** Only "1" means on; anything else, or a store failure, means off. */
export async function isBiometricEnabled(): Promise<boolean> {
  try {
    return (await secureStore.read('bio')) === '1';
  } catch {
    return false;
  }
}

/** Whether the phone can unlock with a fingerprint or face right now; any failure answers false. */
export async function biometricAvailable(): Promise<boolean> {
  try {
    if (!(await biometrics.canCheckBiometrics())) return false;
    if (!(await biometrics.isDeviceSupported())) return false;
    return (await biometrics.enrolledBiometrics()).length > 0;
  } catch {
    return false;
  }
}

/**
 * Turns biometric unlock on by binding a fresh secret to the phone's biometrics as enrolled now:
 * the prompt (showing `reason`) must recognise the reader. False, and nothing bound, otherwise.
 */
export async function bindBiometricUnlock(reason: string): Promise<boolean> {
  try {
    return await biometricKey.create(toHex(crypto.randomBytes(SALT_BYTES)), reason);
  } catch {
    return false;
  }
}

/**
 * Biometric unlock through the bound key: `unlocked` when the reader was recognised and the key
 * opened; `voided` when the system voided the key (a fingerprint or face was added since) or it
 * is missing, and biometric unlock is then switched off; `refused` for anything else.
 */
export async function unlockWithBiometricKey(reason: string): Promise<'unlocked' | 'refused' | 'voided'> {
  let opening: Awaited<ReturnType<typeof biometricKey.open>>;
  try {
    opening = await biometricKey.open(reason);
  } catch {
    return 'refused';
  }
  if (opening.kind === 'opened') return 'unlocked';
  if (opening.kind === 'refused') return 'refused';
  try {
    await setBiometricEnabled(false);
  } catch {
    // Asked again next time, and voided again.
  }
  try {
    await biometricKey.remove();
  } catch {
    // A voided key opens nothing.
  }
  return 'voided';
}
