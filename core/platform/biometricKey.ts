import * as ExpoSecureStore from 'expo-secure-store';

import type { BiometricKeyModule } from './biometricKeyTypes';

const KEY = 'bio_key';

// Android binds a value stored with requireAuthentication to a keystore key that opens only
// after a biometric prompt, and voids that key when the set of enrolled biometrics changes: a
// voided key reads as null. A cancelled or failed prompt throws instead.
function options(reason: string): ExpoSecureStore.SecureStoreOptions {
  return { requireAuthentication: true, authenticationPrompt: reason };
}

export const biometricKey = {
  async create(secret, reason) {
    if (!ExpoSecureStore.canUseBiometricAuthentication()) return false;
    try {
      await ExpoSecureStore.setItemAsync(KEY, secret, options(reason));
      return true;
    } catch {
      return false;
    }
  },
  async open(reason) {
    let secret: string | null;
    try {
      secret = await ExpoSecureStore.getItemAsync(KEY, options(reason));
    } catch {
      return { kind: 'refused' };
    }
    return secret === null || secret.length === 0 ? { kind: 'gone' } : { kind: 'opened', secret };
  },
  remove: () => ExpoSecureStore.deleteItemAsync(KEY, { requireAuthentication: true }),
} satisfies BiometricKeyModule;
