/*
 * Checks that verifiedLicence reads a properly signed licence and gives null for one that was
 * altered, signed under another key or filled with unacceptable fields. The fixtures build and
 * sign the licences, so a case can break either the signature or the content.
 */
import { DAY, TEST_LICENCE_KEY, licencePayload, signed, signedLicence } from './fixtures';
import { verifiedLicence } from './licence';

const ISSUED = Date.UTC(2027, 0, 10);
const fixture = { slug: 'std10-maths-ebook', pageCount: 3, issuedAt: ISSUED };

/**
 * Puts "1" at the position, or "2" where a "1" already stands, so the text always differs and
 * keeps its length.
 */
function flipped(text: string, at: number): string {
  const code = text.charCodeAt(at);
  return text.slice(0, at) + String.fromCharCode(code === 0x31 ? 0x32 : 0x31) + text.slice(at + 1);
}

describe('verifiedLicence', () => {
  it('reads a licence signed with the build key', async () => {
    const licence = await verifiedLicence(signedLicence(fixture), TEST_LICENCE_KEY);
    expect(licence).toMatchObject({
      ebook: 'std10-maths-ebook',
      issuedAt: ISSUED,
      notAfter: ISSUED + 30 * DAY,
      renewAfter: ISSUED + 7 * DAY,
    });
    expect(licence!.pages.map((page) => page.n)).toEqual([1, 2, 3]);
  });

  it('refuses a licence with one byte changed, a changed signature, or another key', async () => {
    const good = signedLicence(fixture);
    // The searched marker is 12 characters long, so adding 13 lands just inside the value, past
    // its first character.
    const at = good.licence.indexOf('"not_after":') + 13;
    const signature = Buffer.from(good.signature, 'base64');
    signature[10] ^= 1;
    const otherKey = Buffer.from(TEST_LICENCE_KEY, 'base64');
    otherKey[0] ^= 1;
    for (const [signedNow, key] of [
      [{ ...good, licence: flipped(good.licence, at) }, TEST_LICENCE_KEY],
      [{ ...good, signature: signature.toString('base64') }, TEST_LICENCE_KEY],
      [good, otherKey.toString('base64')],
      [good, ''],
      [{ ...good, signature: 'not base64 at all!' }, TEST_LICENCE_KEY],
    ] as const) {
      // Bad input must give null and not throw: restoreKeptBooks calls verifiedLicence outside its
      // try block, so a throw would stop the whole restore.
      expect(await verifiedLicence(signedNow, key)).toBeNull();
    }
  });

  it.each([
    ['a format it does not know', { v: 2 }],
    ['pages out of order', { pages: [{ n: 2, size: 1, sha256: 'a'.repeat(64) }] }],
    ['a page without its digest', { pages: [{ n: 1, size: 1, sha256: 'zz' }] }],
    ['no pages', { pages: [] }],
    ['renewal after its end', { renew_after: ISSUED + 31 * DAY }],
    ['an end before it was given', { not_after: ISSUED - 1, renew_after: ISSUED - 1 }],
  ])('refuses a signed licence with %s', async (_case, change) => {
    // Signed after the change, so the signature matches and the refusal has to come from the
    // fields.
    const text = JSON.stringify({ ...licencePayload(fixture), ...change });
    expect(await verifiedLicence(signed(text), TEST_LICENCE_KEY)).toBeNull();
  });
});
