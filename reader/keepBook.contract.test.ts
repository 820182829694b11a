/*
 * Keeps books against the reference service on a running test server instead of canned answers, so
 * both sides must agree on licences, page bytes and access. Each test gets a new server, signs in
 * with a token made for PHONE_A and loads the account before it looks up an entry. The phone's
 * clock reads the server's, so advancing that one clock ages a licence on both sides at once.
 */
import { appConfigSettings } from '../core/data/config';
import { asMapList } from '../core/data/json';
import { authToken, signOut } from '../core/session/session';
import { appData, loadAppConfig, reloadAccountData, resetAppDataForTests } from '../core/startup/appData';
import { fakeKeptPages } from '../core/testing/fakeKeptPages';
import { SEEDED_ACCOUNTS } from '../server/app';
import { DAY_MS } from '../server/state';
import { listLicences, revokeLicence } from '../server/store/licences';
import { PHONE_A, type TestServer, startTestServer } from '../server/testing/harness';
import { canKeep, keepBook, setThisPhone } from './keepBook';
import { setDeviceClock } from './keptClock';
import { refreshKeptOffline } from './keptOffline';
import { keptPageBytes, renewDueKeptBooks } from './keptReading';
import { keptBook } from './keptRecords';

const savedOrigin = appConfigSettings.serviceOrigin;
let server: TestServer;
let phoneOffset = 0;

beforeAll(() => {
  setThisPhone(async () => PHONE_A);
  // Set only once, but the function reads `server` when called, so it follows the new server each
  // test starts.
  setDeviceClock(() => server.clock.now + phoneOffset);
});

beforeEach(async () => {
  resetAppDataForTests();
  server = await startTestServer();
  appConfigSettings.serviceOrigin = server.url;
  appConfigSettings.licenceKey = server.service.settings.licence.publicKeyBase64;
  fakeKeptPages.fetchOverNetwork();
  authToken.set(await server.tokenFor(SEEDED_ACCOUNTS.reader.email, PHONE_A));
  await loadAppConfig();
});

afterEach(async () => {
  appConfigSettings.serviceOrigin = savedOrigin;
  await signOut();
  await server.close();
});

const entryOf = (slug: string) => asMapList(appData.myEbooks).find((entry) => entry.slug === slug)!;

describe('keeping a book from the reference service', () => {
  it('checks the signed licence and every page the service sends, and keeps the pages as served', async () => {
    expect(canKeep(entryOf('exam-timetable-card'))).toBe(false);
    await keepBook(entryOf('science-diagrams'));
    expect(keptBook('science-diagrams')).toMatchObject({ state: 'kept', pagesDone: 20 });
    const served = await fetch(`${server.url}/api/v1/ebooks/science-diagrams/pages/7`, {
      headers: { Authorization: `Bearer ${authToken.get()}` },
    });
    // The served page was fetched directly with the same token, past the keeping code, so equality
    // shows that sealing and opening changed no byte.
    expect(await keptPageBytes('science-diagrams', 7)).toEqual(new Uint8Array(await served.arrayBuffer()));
  });

  it('a licence the publisher revoked is refused at the next renewal, and the book is erased', async () => {
    await keepBook(entryOf('science-diagrams'));
    const [licence] = await listLicences(server.service.store, { ebook: 'science-diagrams' });
    await revokeLicence(server.service.store, licence!.id, server.clock.now);
    // A licence that is not yet due is left alone, so the clock must move before the phone asks
    // again and learns of the revocation.
    server.clock.advance(8 * DAY_MS);
    await renewDueKeptBooks();
    expect(keptBook('science-diagrams')).toBeUndefined();
    expect(fakeKeptPages.files.size).toBe(0);
  });

  it('a book whose grant has ended is erased at the next start', async () => {
    await server.post('/dev/grant', {
      email: SEEDED_ACCOUNTS.reader.email,
      ebook: 'english-grammar-ebook',
      ebook_days: 3,
    });
    // The grant came after the account was loaded; without this reload entryOf would search the
    // old list.
    await reloadAccountData();
    await keepBook(entryOf('english-grammar-ebook'));
    expect(keptBook('english-grammar-ebook')?.licence.notAfter).toBe(server.clock.now + 3 * DAY_MS);
    // Lands exactly on notAfter, not past it: the book must already be gone at that moment.
    server.clock.advance(3 * DAY_MS);
    await refreshKeptOffline();
    expect(keptBook('english-grammar-ebook')).toBeUndefined();
  });
});
