import { createHash, generateKeyPairSync, sign } from 'node:crypto';

import { appConfigSettings } from '../core/data/config';
import { keptPages } from '../core/platform/keptPages';
import { keptBooks } from './keptRecords';
import { type SignedLicence, licenceBytes, verifiedLicence } from './licence';

// Licences signed as the service signs them, for the tests of keeping books.

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
const spki = publicKey.export({ format: 'der', type: 'spki' });
export const TEST_LICENCE_KEY = spki.subarray(spki.length - 32).toString('base64');
export const THIS_PHONE = 'a'.repeat(64);
export const DAY = 24 * 60 * 60 * 1000;

/** A page's picture: distinct bytes per book and page. */
export function pageBytes(slug: string, n: number, size = 64): Uint8Array {
  const bytes = new Uint8Array(size);
  const seed = createHash('sha256').update(`${slug}:${n}`).digest();
  for (let i = 0; i < size; i++) bytes[i] = seed[i % seed.length]!;
  return bytes;
}

export interface LicenceFixture {
  slug: string;
  pageCount: number;
  issuedAt: number;
  notAfter?: number;
  renewAfter?: number;
  deviceId?: string;
  id?: string;
}

export function licencePayload(fixture: LicenceFixture): Record<string, unknown> {
  const { slug, pageCount, issuedAt } = fixture;
  const notAfter = fixture.notAfter ?? issuedAt + 30 * DAY;
  return {
    v: 1,
    id: fixture.id ?? '0123456789abcdef0123456789abcdef',
    ebook: slug,
    version: '00112233aabbccdd',
    device_id: fixture.deviceId ?? THIS_PHONE,
    issued_at: issuedAt,
    not_after: notAfter,
    renew_after: fixture.renewAfter ?? Math.min(issuedAt + 7 * DAY, notAfter),
    pages: Array.from({ length: pageCount }, (_, i) => {
      const bytes = pageBytes(slug, i + 1);
      return { n: i + 1, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    }),
  };
}

/** Signs any text with the test key, as the service signs a licence. */
export function signed(text: string): SignedLicence {
  return { licence: text, signature: sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64') };
}

export function signedLicence(fixture: LicenceFixture): SignedLicence {
  return signed(JSON.stringify(licencePayload(fixture)));
}

/**
 * A book kept whole on this phone, as keeping it leaves it: its pages in the kept-pages store
 * and its record in memory. Uses the build key `TEST_LICENCE_KEY`.
 */
export async function keptFixture(fixture: LicenceFixture): Promise<void> {
  appConfigSettings.licenceKey = TEST_LICENCE_KEY;
  const licence = (await verifiedLicence(signedLicence(fixture), TEST_LICENCE_KEY))!;
  await keptPages.prepare(fixture.slug);
  let bytes = 0;
  for (const page of licence.pages)
    bytes += await keptPages.put(fixture.slug, page.n, pageBytes(fixture.slug, page.n));
  keptBooks.set({
    ...keptBooks.get(),
    [fixture.slug]: {
      slug: fixture.slug,
      title: fixture.slug,
      titleGu: fixture.slug,
      state: 'kept',
      signed: signedLicence(fixture),
      licence,
      bytes,
      pagesDone: licence.pages.length,
      bytesDone: licenceBytes(licence),
      running: false,
      problem: null,
    },
  });
}
