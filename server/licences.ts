import { createHash, randomBytes, sign } from 'node:crypto';

import { drawPage } from './pictures';
import type { Service } from './service';
import type { Ebook } from './state';

/** One page as a licence lists it: the app keeps a page only when its bytes match. */
export interface LicencePage {
  n: number;
  size: number;
  sha256: string;
}

/** What the app keeps and checks: the e-book, the phone, the times and every page's digest. */
export interface LicencePayload {
  v: 1;
  id: string;
  ebook: string;
  version: string;
  device_id: string;
  /** The service's time when it signed, in milliseconds since the epoch. */
  issued_at: number;
  not_after: number;
  renew_after: number;
  pages: LicencePage[];
}

/** The licence as sent: the exact JSON text that was signed, and its Ed25519 signature in base64. */
export interface SignedLicence {
  licence: string;
  signature: string;
}

interface PageList {
  pages: LicencePage[];
  version: string;
}

// Pages are drawn from the catalogue, so their digests change only when the catalogue does; a
// reset builds new e-book objects, which drops what is held here.
const pageLists = new WeakMap<Ebook, PageList>();

/** The pages of an e-book with their sizes and digests, and a version that changes with any page. */
export function pageList(service: Service, ebook: Ebook): PageList {
  const known = pageLists.get(ebook);
  if (known) return known;
  const pages: LicencePage[] = [];
  const whole = createHash('sha256');
  for (let n = 1; n <= ebook.pages; n++) {
    const png = service.pictures.get(`page:${ebook.slug}:${n}`, () => drawPage(ebook, n));
    const sha256 = createHash('sha256').update(png).digest('hex');
    pages.push({ n, size: png.length, sha256 });
    whole.update(sha256);
  }
  const list = { pages, version: whole.digest('hex').slice(0, 16) };
  pageLists.set(ebook, list);
  return list;
}

export function newLicenceId(): string {
  return randomBytes(16).toString('hex');
}

export function signLicence(service: Service, payload: LicencePayload): SignedLicence {
  const key = service.settings.licence.signingKey;
  if (!key) throw new Error('no licence signing key');
  const licence = JSON.stringify(payload);
  return { licence, signature: sign(null, Buffer.from(licence, 'utf8'), key).toString('base64') };
}
