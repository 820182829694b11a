import { inBrowserDb } from './browserDb';
import { sealText, unsealText } from './sealedText';
import type { SecureStoreModule } from './secureStoreTypes';

// Browser layer: values are sealed with AES-GCM under a non-extractable key, each bound to its
// key name; the key and the sealed values live in IndexedDB, which has no small size limit.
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

export const secureStore = {
  async read(key) {
    const sealed = await readSealed(key);
    if (sealed === null) return null;
    // A value that does not open (sealed under a store key this browser no longer has, or for
    // another key name) is gone, as on a reset phone.
    const storeKeyNow = await storeKey().catch(() => null);
    return storeKeyNow === null ? null : unsealText(storeKeyNow, key, sealed);
  },
  async write(key, value) {
    if (value === null) {
      await removeSealed(key);
      return;
    }
    const sealed = await sealText(await storeKey(), key, value);
    await inBrowserDb('values', 'readwrite', (s) => s.put(sealed, key));
    localStorage.removeItem(LEGACY_PREFIX + key);
  },
  remove: removeSealed,
} satisfies SecureStoreModule;
