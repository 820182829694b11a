import { hashes, verifyAsync } from '@noble/ed25519';

import { fromBase64 } from '../core/data/base64';
import { isMap } from '../core/data/json';
import { crypto } from '../core/platform/crypto';

// The phone has no WebCrypto for Ed25519 (and the browser's is recent); the verifier is plain
// JavaScript, its SHA-512 the platform's own.
hashes.sha512Async = (message: Uint8Array) => crypto.digest('SHA-512', message);

/** A page as the licence lists it. */
export interface LicencePage {
  n: number;
  size: number;
  sha256: string;
}

/** What the service signed for one e-book on one phone; times in milliseconds since the epoch. */
export interface Licence {
  id: string;
  ebook: string;
  version: string;
  deviceId: string;
  issuedAt: number;
  notAfter: number;
  renewAfter: number;
  pages: readonly LicencePage[];
}

/** The licence as the service sent it: the signed JSON text and its signature in base64. */
export interface SignedLicence {
  licence: string;
  signature: string;
}

const ED25519_KEY_BYTES = 32;
const ED25519_SIGNATURE_BYTES = 64;
const HEX_64 = /^[0-9a-f]{64}$/;
const ID = /^[0-9a-f]{16,64}$/;
/** More pages than any book of the publisher; a list past it is not a licence. */
const MOST_PAGES = 5000;

function wholeTime(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

function decoded(text: string, length: number): Uint8Array | null {
  try {
    const bytes = fromBase64(text);
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

/** The pages 1 to N in order, each with a size and a SHA-256; null for anything else. */
function parsedPages(value: unknown): LicencePage[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MOST_PAGES) return null;
  const pages: LicencePage[] = [];
  for (const [index, page] of value.entries()) {
    if (!isMap(page) || page.n !== index + 1) return null;
    if (!Number.isSafeInteger(page.size) || (page.size as number) <= 0) return null;
    if (typeof page.sha256 !== 'string' || !HEX_64.test(page.sha256)) return null;
    pages.push({ n: index + 1, size: page.size as number, sha256: page.sha256 });
  }
  return pages;
}

/** The fields of a signed text, or null when it is not a licence of the form this app knows. */
function parsedLicence(text: string): Licence | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(value) || value.v !== 1) return null;
  const { id, ebook, version, device_id: deviceId } = value;
  const pages = parsedPages(value.pages);
  const times = [value.issued_at, value.not_after, value.renew_after];
  if (typeof id !== 'string' || !ID.test(id)) return null;
  if (
    typeof ebook !== 'string' ||
    ebook === '' ||
    typeof version !== 'string' ||
    typeof deviceId !== 'string'
  ) {
    return null;
  }
  if (pages === null || !times.every(wholeTime)) return null;
  const [issuedAt, notAfter, renewAfter] = times as number[];
  if (notAfter! < issuedAt! || renewAfter! > notAfter!) return null;
  return {
    id,
    ebook,
    version,
    deviceId,
    issuedAt: issuedAt!,
    notAfter: notAfter!,
    renewAfter: renewAfter!,
    pages,
  };
}

/**
 * The licence when its signature is the service's (the build's public key, base64 of the raw
 * 32 bytes) over exactly the text sent, and the text is a licence; else null. A changed byte of
 * either fails.
 */
export async function verifiedLicence(
  signed: SignedLicence,
  publicKeyBase64: string,
): Promise<Licence | null> {
  const key = decoded(publicKeyBase64, ED25519_KEY_BYTES);
  const signature = decoded(signed.signature, ED25519_SIGNATURE_BYTES);
  if (key === null || signature === null) return null;
  let valid = false;
  try {
    // RFC 8032's strict checks, as the service's signer expects them.
    valid = await verifyAsync(signature, new TextEncoder().encode(signed.licence), key, { zip215: false });
  } catch {
    valid = false;
  }
  return valid ? parsedLicence(signed.licence) : null;
}

/** The signed licence of an answer of the licence route, or null when it has none. */
export function signedLicenceOf(answer: unknown): SignedLicence | null {
  if (!isMap(answer) || typeof answer.licence !== 'string' || typeof answer.signature !== 'string')
    return null;
  return { licence: answer.licence, signature: answer.signature };
}

/** The whole book's size as the licence lists it. */
export function licenceBytes(licence: Licence): number {
  return licence.pages.reduce((total, page) => total + page.size, 0);
}
