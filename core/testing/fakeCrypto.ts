import { createHash, randomBytes } from 'node:crypto';

import type { CryptoModule } from '../platform/cryptoTypes';

/** Node's own crypto in place of the platform's: real digests and real random bytes. */
export const fakeCrypto = {
  sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  digest: async (algorithm, bytes) =>
    new Uint8Array(
      createHash(algorithm === 'SHA-256' ? 'sha256' : 'sha512')
        .update(bytes)
        .digest(),
    ),
} satisfies CryptoModule;
