/*
 * Hashes text to lowercase SHA-256 hex asynchronously and draws random bytes synchronously, both
 * through expo-crypto, keeping no state between calls.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoModule } from './cryptoTypes';

export const crypto = {
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }).then((hex) => hex.toLowerCase()),
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
} satisfies CryptoModule;
