import { fromBase64, toBase64 } from '../data/base64';

// The browser store's sealing: AES-GCM with a fresh 12-byte IV, the value's key name as
// additional data, so that a sealed value copied under another key fails to open.
const IV_BYTES = 12;

function boundTo(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

/** The value sealed for the key `name`: base64 of the IV followed by the ciphertext. */
export async function sealText(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(boundTo(name, iv), key, new TextEncoder().encode(value)),
  );
  const joined = new Uint8Array(iv.length + sealed.length);
  joined.set(iv);
  joined.set(sealed, iv.length);
  return toBase64(joined);
}

/**
 * The value sealed for `name`, or none when it does not open: sealed under another key name or
 * another store key, altered, or in the older form that carried no key name.
 */
export async function unsealText(key: CryptoKey, name: string, sealed: string): Promise<string | null> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      boundTo(name, bytes.slice(0, IV_BYTES)),
      key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
