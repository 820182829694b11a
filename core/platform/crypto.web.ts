import type { CryptoModule } from './cryptoTypes';
import { toHex } from './hex';

// The browser's own WebCrypto: SubtleCrypto for the digest, getRandomValues for the salt.
export const crypto = {
  async sha256Hex(text) {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return toHex(new Uint8Array(digest));
  },
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  digest: async (algorithm, bytes) =>
    new Uint8Array(await globalThis.crypto.subtle.digest(algorithm, bytes as Uint8Array<ArrayBuffer>)),
} satisfies CryptoModule;
