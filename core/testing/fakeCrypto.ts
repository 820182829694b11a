import { createHash, randomBytes } from 'node:crypto';

import type { CryptoModule } from '../platform/cryptoTypes';

/** Node's own crypto in place of the platform's: real digests and real random bytes. */
export const fakeCrypto = {
  sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
} satisfies CryptoModule;
