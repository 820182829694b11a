import { inBrowserDb } from './browserDb';
import type { SecureStoreModule } from './secureStoreTypes';

// Browser layer: values are sealed with AES-GCM under a non-extractable key; the key and the
// sealed values (IV + ciphertext, base64) live in IndexedDB, which has no small size limit.
const KEY_ID = 'store-key';
// Where earlier builds kept the sealed values; each is moved over when first read.
const LEGACY_PREFIX = 'velandra:';

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const existing = await inBrowserDb<CryptoKey | undefined>('keys', 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await inBrowserDb('keys', 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function storeKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

async function readSealed(key: string): Promise<string | null> {
  const sealed = await inBrowserDb<unknown>('values', 'readonly', (s) => s.get(key));
  if (typeof sealed === 'string') return sealed;
  const legacy = localStorage.getItem(LEGACY_PREFIX + key);
  if (legacy === null) return null;
  await inBrowserDb('values', 'readwrite', (s) => s.put(legacy, key));
  localStorage.removeItem(LEGACY_PREFIX + key);
  return legacy;
}

async function removeSealed(key: string): Promise<void> {
  await inBrowserDb('values', 'readwrite', (s) => s.delete(key));
  localStorage.removeItem(LEGACY_PREFIX + key);
}

function toBase64(bytes: Uint8Array): string {
  // In slices: the cached catalogue runs to megabytes, and one character at a time is slow.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const secureStore = {
  async read(key) {
    const sealed = await readSealed(key);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await storeKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has: the value is gone, as on a reset phone.
      return null;
    }
  },
  async write(key, value) {
    if (value === null) {
      await removeSealed(key);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await storeKey(), new TextEncoder().encode(value)),
    );
    const joined = new Uint8Array(iv.length + sealed.length);
    joined.set(iv);
    joined.set(sealed, iv.length);
    await inBrowserDb('values', 'readwrite', (s) => s.put(toBase64(joined), key));
    localStorage.removeItem(LEGACY_PREFIX + key);
  },
  remove: removeSealed,
} satisfies SecureStoreModule;
