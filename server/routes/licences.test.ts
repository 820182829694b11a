/*
 * Covers issuing, refusing, renewing and revoking offline licences through the HTTP route, and
 * turns to the store for what the route does not show. One server and one clock serve nearly the
 * whole file, and the renewal test moves that clock on by eight days. Expected times are therefore
 * computed from `server.clock.now` and not written as dates. Tests that need a special grant or
 * account state use an email of their own, so they leave the seeded reader as it was; the last
 * block starts a separate server without a signing key.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';

import { SEEDED_ACCOUNTS } from '../app';
import { DAY_MS } from '../state';
import { listLicences, revokeLicence } from '../store/licences';
import { newToken, tokenDigest } from '../tokens';
import { type Json, PHONE_A, PHONE_B, type TestServer, startTestServer } from '../testing/harness';

const BOOK = 'std10-maths-ebook';
const licencePath = (slug: string) => `/api/v1/ebooks/${slug}/licence`;

/** The raw 32-byte public key of the settings as a key node can verify with. */
function publicKey(base64: string) {
  // Node takes a public key in DER form as an SPKI structure, not as 32 bare bytes, so the fixed
  // header is put in front of the raw key.
  const spkiPrefix = Buffer.from('302a300506032b6570032100', 'hex');
  return createPublicKey({
    key: Buffer.concat([spkiPrefix, Buffer.from(base64, 'base64')]),
    format: 'der',
    type: 'spki',
  });
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
});
afterAll(() => server.close());

function signedBy(answer: Json): boolean {
  const key = publicKey(server.service.settings.licence.publicKeyBase64);
  // The algorithm is null because the key type itself determines the hashing. The signature covers
  // the exact UTF-8 text of `licence`; parsing it and writing it out again could change the bytes,
  // so the tests verify the string and parse it separately.
  return verify(null, Buffer.from(answer.licence, 'utf8'), key, Buffer.from(answer.signature, 'base64'));
}

describe('an offline licence', () => {
  it('binds the owned e-book to the registered phone, lists every page, and is signed', async () => {
    const answer = await server.post(licencePath(BOOK), {}, token);
    expect(answer.status).toBe(200);
    expect(signedBy(answer.body)).toBe(true);
    const licence = JSON.parse(answer.body.licence);
    // The times below are compared exactly, which works because the test clock moves only when it
    // is advanced.
    const now = server.clock.now;
    expect(licence).toMatchObject({
      v: 1,
      ebook: BOOK,
      device_id: PHONE_A,
      issued_at: now,
      not_after: now + 30 * DAY_MS,
      renew_after: now + 7 * DAY_MS,
    });
    expect(licence.id).toMatch(/^[0-9a-f]{32}$/);
    expect(licence.version).toMatch(/^[0-9a-f]{16}$/);
    expect(licence.pages).toHaveLength(120);
    // The digest and size are those of the picture the page route serves.
    const page = await fetch(`${server.url}/api/v1/ebooks/${BOOK}/pages/9`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Hashing the served bytes ties the licence to the page route: if the two drew a page
    // differently, a kept page would not match its digest.
    const bytes = Buffer.from(await page.arrayBuffer());
    // Pages are numbered from 1 but the array starts at 0, so page 9 is entry 8.
    expect(licence.pages[8]).toEqual({
      n: 9,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });

  it('ends with a grant that ends first, and says which books may be kept', async () => {
    const email = 'ten.days@example.com';
    // Signing in comes before the grant because /dev/grant answers not_found for an email that has
    // no account.
    const reader = await server.tokenFor(email);
    await server.post('/dev/grant', { email, ebook: 'english-grammar-ebook', ebook_days: 3 });
    const licence = JSON.parse(
      (await server.post(licencePath('english-grammar-ebook'), {}, reader)).body.licence,
    );
    // The usual 30 days are cut to the 3 days of the grant, and the usual 7 days to renewal are
    // cut to the same 3.
    expect(licence.not_after).toBe(server.clock.now + 3 * DAY_MS);
    // Renewal is asked for before the end, never after it.
    expect(licence.renew_after).toBe(licence.not_after);
    // This list is the seeded reader's, not the new one's. That reader owns exam-timetable-card
    // and still may not keep it, while science-diagrams may be kept because it is free and not
    // online-only.
    const entries = (await server.get('/api/v1/ebooks', token)).body.ebooks;
    const offline = Object.fromEntries(entries.map((entry: Json) => [entry.slug, entry.offline]));
    expect(offline).toMatchObject({ [BOOK]: true, 'exam-timetable-card': false, 'science-diagrams': true });
  });

  // The reader owns exam-timetable-card, so online_only is a property of the book and not a matter
  // of ownership.
  it.each([
    ['an e-book the reader does not own', 'std12-physics-ebook', 403, 'forbidden'],
    ['an unknown e-book', 'no-such-book', 404, 'not_found'],
    ['an e-book read online only', 'exam-timetable-card', 403, 'online_only'],
  ])('is refused for %s', async (_case, slug, status, error) => {
    const answer = await server.post(licencePath(slug), {}, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error });
  });

  it('is refused once the grant has ended', async () => {
    const email = 'ended.grant@example.com';
    const reader = await server.tokenFor(email);
    // Zero days stores a grant that ended one millisecond ago. A grant therefore exists, which is
    // why the answer is expired and not forbidden.
    await server.post('/dev/grant', { email, ebook: BOOK, ebook_days: 0 });
    expect((await server.post(licencePath(BOOK), {}, reader)).body).toEqual({ error: 'expired' });
  });

  it('is refused on a phone other than the registered one, and to a blocked account', async () => {
    const email = 'moved.phone@example.com';
    const reader = await server.tokenFor(email, PHONE_A);
    await server.post('/dev/grant', { email, ebook: BOOK });
    // The rows are changed directly in the store while the session stays open, so the session
    // still names PHONE_A when the account no longer does. The filter keeps the change to this one
    // account.
    const accounts = server.service.store.db.updateTable('accounts').where('email', '=', email);
    await accounts.set({ device_id: PHONE_B }).execute();
    expect((await server.post(licencePath(BOOK), {}, reader)).body).toEqual({ error: 'wrong_device' });
    // The phone is put back first, which leaves the block as the one reason to refuse.
    await accounts.set({ device_id: PHONE_A, blocked: 1 }).execute();
    expect((await server.post(licencePath(BOOK), {}, reader)).body).toEqual({ error: 'account_blocked' });
  });
});

describe('renewal', () => {
  it('keeps the licence id and moves its end; a revoked licence is refused at its next renewal', async () => {
    const email = 'renews@example.com';
    const reader = await server.tokenFor(email);
    await server.post('/dev/grant', { email, ebook: BOOK });
    const first = JSON.parse((await server.post(licencePath(BOOK), {}, reader)).body.licence);

    // Eight days is past the 7 days after which renewal is due and well within the 30 days the
    // licence lasts.
    server.clock.advance(8 * DAY_MS);
    const renewed = await server.post(licencePath(BOOK), { licence_id: first.id }, reader);
    // Every answer carries the service's own time, which the app judges kept books by.
    expect(Date.parse(renewed.headers.get('date')!)).toBe(Math.floor(server.clock.now / 1000) * 1000);
    expect(signedBy(renewed.body)).toBe(true);
    const second = JSON.parse(renewed.body.licence);
    expect(second.id).toBe(first.id);
    // The new end is counted from the renewal and not from the old end: 8 + 30, or 38 days after
    // the first issue.
    expect(second.not_after).toBe(server.clock.now + 30 * DAY_MS);

    const [kept] = await listLicences(server.service.store, { email });
    expect(kept).toMatchObject({ id: first.id, ebook: BOOK, deviceId: PHONE_A, revokedAt: null });
    // The stored end must follow the signed one, or the records would disagree with what the phone
    // holds.
    expect(kept!.notAfter).toBe(second.not_after);

    // The result tells whether a licence was found to revoke: true for this one, false for an id
    // that was never issued.
    expect(await revokeLicence(server.service.store, first.id, server.clock.now)).toBe(true);
    expect(await revokeLicence(server.service.store, 'no-such-licence', server.clock.now)).toBe(false);
    expect((await server.post(licencePath(BOOK), { licence_id: first.id }, reader)).body).toEqual({
      error: 'licence_revoked',
    });
    // The time of revocation is the one passed in, and the refused renewal has not cleared it.
    expect((await listLicences(server.service.store, { email }))[0]!.revokedAt).toBe(server.clock.now);
  });

  it("refuses to renew another reader's licence", async () => {
    const other = JSON.parse((await server.post(licencePath(BOOK), {}, token)).body.licence);
    const email = 'borrower@example.com';
    const reader = await server.tokenFor(email);
    await server.post('/dev/grant', { email, ebook: BOOK });
    // This reader has a grant for the same book, so only the foreign licence id can cause the
    // refusal. It gets the same answer as a revoked licence.
    expect((await server.post(licencePath(BOOK), { licence_id: other.id }, reader)).body).toEqual({
      error: 'licence_revoked',
    });
  });
});

describe('a service without a signing key', () => {
  it('offers no licences and marks no book as keepable', async () => {
    // Outside development mode the /dev routes are not registered, so this test cannot use
    // /dev/grant and relies on the books the seeded reader already owns.
    const bare = await startTestServer({ devMode: false });
    try {
      // Production mode sends no codes to read: the reader's session is opened in the store.
      const email = SEEDED_ACCOUNTS.reader.email;
      const reader = newToken();
      const { store } = bare.service;
      await store.db.updateTable('accounts').set({ device_id: PHONE_A }).where('email', '=', email).execute();
      // The store is given the digest of the token, while the request sends the token itself.
      // Session and account name the same phone, so a phone mismatch cannot be behind the results
      // below.
      await store.openSession(tokenDigest(reader), {
        email,
        deviceId: PHONE_A,
        deviceLabel: 'Test Phone A',
        scope: 'full',
        expiresAt: bare.clock.now + DAY_MS,
      });
      // The book exists and is owned; not_found comes from the absent key, which the route checks
      // before anything about the phone or the book.
      expect((await bare.post(licencePath(BOOK), {}, reader)).body).toEqual({ error: 'not_found' });
      const entries = (await bare.get('/api/v1/ebooks', reader)).body.ebooks;
      // Without this check an empty list would let the loop below pass without testing anything.
      // The field must be absent altogether, not false.
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) expect(entry).not.toHaveProperty('offline');
    } finally {
      // The afterAll hook closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await bare.close();
    }
  });
});
