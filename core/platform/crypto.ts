/*
 * Adapts expo-crypto to CryptoModule: text is hashed to lowercase hex, raw bytes to a Uint8Array,
 * and random bytes come back synchronously.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { CryptoModule } from './cryptoTypes';

export const crypto = {
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }).then((hex) => hex.toLowerCase()),
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  // expo-crypto answers with an ArrayBuffer, hence the wrapping; a value other than 'SHA-256'
  // selects SHA-512.
  digest: async (algorithm, bytes) =>
    new Uint8Array(
      await ExpoCrypto.digest(
        algorithm === 'SHA-256'
          ? ExpoCrypto.CryptoDigestAlgorithm.SHA256
          : ExpoCrypto.CryptoDigestAlgorithm.SHA512,
        bytes as Uint8Array<ArrayBuffer>,
      ),
    ),
} satisfies CryptoModule;
