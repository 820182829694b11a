import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreModule } from './secureStoreTypes';

// Android keystore-backed store. expo-secure-store picks its own ciphers (AES-GCM data key
// wrapped by the keystore) and never resets itself; a value it can no longer decrypt reads as
// absent, which the app treats as "not stored".
const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

export const secureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key, options),
  async write(key, value) {
    if (value === null) await ExpoSecureStore.deleteItemAsync(key, options);
    else await ExpoSecureStore.setItemAsync(key, value, options);
  },
  remove: (key) => ExpoSecureStore.deleteItemAsync(key, options),
} satisfies SecureStoreModule;
