/*
 * Runs `sealText` and `unsealText` with Node's WebCrypto in place of the global `crypto`, which
 * they look up at each call. Values are sealed under a fresh AES-GCM key, then opened with the
 * right name, a wrong name, another key or changed bytes. A refusal shows as null rather than a
 * thrown error, because `unsealText` catches decoding and decryption failures alike.
 */
import { webcrypto } from 'node:crypto';

import { sealText, unsealText } from './sealedText';

// The browser's WebCrypto, as Node provides it.
const saved = globalThis.crypto;
beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true });
});

async function storeKey(): Promise<CryptoKey> {
  const key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return key as unknown as CryptoKey;
}

describe('values sealed for one key name', () => {
  it('open under their own name and read as absent under any other', async () => {
    const key = await storeKey();
    const bio = await sealText(key, 'bio', '0');
    const refDone = await sealText(key, 'f_refdone', '1');
    expect(await unsealText(key, 'bio', bio)).toBe('0');
    // The referrer flag's "1", copied over the biometric flag, must not switch biometrics on.
    expect(await unsealText(key, 'bio', refDone)).toBeNull();
    // The name is compared as encoded bytes, so a change of case or a trailing space is already
    // another name.
    expect(await unsealText(key, 'Bio', bio)).toBeNull();
    expect(await unsealText(key, 'bio ', bio)).toBeNull();
  });

  it('keep large and non-Latin values whole', async () => {
    const key = await storeKey();
    // About 200,000 bytes take seven 0x8000-byte slices in `toBase64`, and each Gujarati character
    // is three bytes in UTF-8, so slice joins and multi-byte text are both exercised.
    const value = `{"title_gu":"ગણિત"}${'x'.repeat(200_000)}`;
    expect(await unsealText(key, 'appdata', await sealText(key, 'appdata', value))).toBe(value);
  });

  it('read as absent when altered, sealed under another store key, unbound, or not base64', async () => {
    const key = await storeKey();
    const sealed = await sealText(key, 'token', 'secret-token');
    const bytes = Buffer.from(sealed, 'base64');
    // Flips one bit of the GCM tag, which WebCrypto puts after the ciphertext: 12 IV bytes, 12
    // text bytes and 16 tag bytes make 40, so index 39 changes.
    bytes[bytes.length - 1] ^= 1;
    expect(await unsealText(key, 'token', bytes.toString('base64'))).toBeNull();
    expect(await unsealText(await storeKey(), 'token', sealed)).toBeNull();
    // The earlier form: the same layout without the key name as additional data.
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const unbound = new Uint8Array(
      await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('secret-token')),
    );
    expect(await unsealText(key, 'token', Buffer.concat([iv, unbound]).toString('base64'))).toBeNull();
    expect(await unsealText(key, 'token', '%%%')).toBeNull();
    expect(await unsealText(key, 'token', '')).toBeNull();
  });

  it('never seal the same value twice alike', async () => {
    const key = await storeKey();
    // Each call draws its own IV; AES-GCM loses its protection if an IV repeats under one key.
    expect(await sealText(key, 'lang', 'en')).not.toBe(await sealText(key, 'lang', 'en'));
  });
});
