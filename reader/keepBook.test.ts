/*
 * Tests keeping, expiry, renewal and erasure with the service, network, page store and secure
 * store all faked and the phone's clock held in `phoneNow`. By default the service grants a
 * licence for six pages issued at `phoneNow`, and every page is answered with the bytes that
 * licence names. A test replaces one answer or moves the clock, runs the real keeping code, then
 * looks at the book's record and at what the fakes still hold. The records live in modules shared
 * by the tests, so a sign-out after each one empties them.
 */
import { type ServiceAnswer, answerService, ok } from '../app/testing/appFixtures';
import { apiRequest } from '../core/api/apiRequest';
import { appConfigSettings } from '../core/data/config';
import { NoSpaceError } from '../core/platform/keptPagesTypes';
import { authToken, signOut } from '../core/session/session';
import { fakeKeptPages } from '../core/testing/fakeKeptPages';
import { fakeNetwork } from '../core/testing/fakeNetwork';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { DAY, TEST_LICENCE_KEY, THIS_PHONE, pageBytes, signedLicence } from './fixtures';
import {
  RefusedLicenceError,
  allowMobileData,
  cancelKeeping,
  keepBook,
  pauseKeeping,
  resumeAllKeeping,
  setThisPhone,
} from './keepBook';
import { CLOCK_MARGIN_MS, setDeviceClock } from './keptClock';
import { keptPageBytes, renewDueKeptBooks } from './keptReading';
import { keptBook, keptBooks, offlineReadable, restoreKeptBooks } from './keptRecords';

const SLUG = 'maths';
const PAGES = 6;
const START = Date.UTC(2027, 0, 10, 8);
/**
 * keepBook takes the slug, the titles and the offline mark from here; the pages it fetches come
 * from the licence.
 */
const entry = { slug: SLUG, title: 'Maths', title_gu: 'ગણિત', pages: PAGES, offline: true };
const pageUrl = (n: number) => `${appConfigSettings.serviceOrigin}/api/v1/ebooks/${SLUG}/pages/${n}`;

let phoneNow = START;
let licenceAnswer: () => ServiceAnswer;
let licenceRequests: unknown[];

beforeAll(() => {
  appConfigSettings.licenceKey = TEST_LICENCE_KEY;
  setThisPhone(async () => THIS_PHONE);
  setDeviceClock(() => phoneNow);
});

beforeEach(() => {
  phoneNow = START;
  authToken.set('token-a');
  licenceRequests = [];
  // Reads `phoneNow` when asked, so a renewal after the clock has moved gets a licence issued at
  // the new time, due 7 days later and ending after 30.
  licenceAnswer = () => ok(signedLicence({ slug: SLUG, pageCount: PAGES, issuedAt: phoneNow }));
  answerService({
    // Calls through the variable, so a test can replace `licenceAnswer` after this table is set
    // up.
    [`/api/v1/ebooks/${SLUG}/licence`]: () => licenceAnswer(),
    '/api/v1/ebooks/science/licence': () =>
      ok(signedLicence({ slug: 'science', pageCount: 1, issuedAt: phoneNow })),
  });
  const wrapped = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer is made, so a request that then fails counts too. The body is
    // empty for a first licence and names the held licence for a renewal.
    if (String(input).endsWith('/licence')) licenceRequests.push(JSON.parse(String(init?.body ?? '{}')));
    return wrapped(input, init);
  }) as typeof fetch;
  for (let n = 1; n <= PAGES; n++) fakeKeptPages.answer(pageUrl(n), pageBytes(SLUG, n));
  fakeKeptPages.answer(pageUrl(1).replace(`/${SLUG}/`, '/science/'), pageBytes('science', 1));
});

afterEach(async () => {
  await signOut();
  // The choice of mobile data outlives a sign-out, so it is put back by hand; left on, it would
  // let a metered download run in a later test.
  allowMobileData(false);
});

async function keptWhole() {
  await keepBook(entry);
  // keepBook also resolves when a page fails, leaving the problem in the record, so the state has
  // to be checked before a test builds on a whole book.
  expect(keptBook(SLUG)?.state).toBe('kept');
}

describe('keeping a book', () => {
  it('keeps every page encrypted under the book key, checked, and the licence in the secure store', async () => {
    await keptWhole();
    expect(fakeKeptPages.fetched).toHaveLength(PAGES);
    expect(fakeKeptPages.files.size).toBe(PAGES);
    // The pages are kept sealed, not as they came.
    const sealed = fakeKeptPages.files.get(`${SLUG}/3`)!;
    expect(Buffer.from(sealed).includes(Buffer.from(pageBytes(SLUG, 3)))).toBe(false);
    expect(await keptPageBytes(SLUG, 3)).toEqual(pageBytes(SLUG, 3));
    expect(fakeSecureStore.values.get(`p_kept_lic_${SLUG}`)).toContain('"signature"');
    // Progress counts the plain sizes in the licence, 6 × 64 = 384 bytes; what the page store
    // reports for each stored page is summed separately in `bytes`.
    expect(keptBook(SLUG)).toMatchObject({ pagesDone: PAGES, bytesDone: PAGES * 64 });
  });

  it('refuses a page with one byte changed: it is not kept, and the book is not shown as kept', async () => {
    const altered = pageBytes(SLUG, 4);
    // One bit flipped with the length still 64, so the size check passes and only the SHA-256 can
    // tell.
    altered[7] ^= 1;
    fakeKeptPages.answer(pageUrl(4), altered);
    await keepBook(entry);
    // Pages go one at a time in licence order: 1 to 3 are stored, page 4 throws, and 5 and 6 are
    // not tried.
    expect(keptBook(SLUG)).toMatchObject({ state: 'keeping', problem: 'bad_page', pagesDone: 3 });
    expect(await fakeKeptPages.module.keptPages(SLUG)).toEqual(new Set([1, 2, 3]));
    expect(offlineReadable(keptBook(SLUG))).toBe(false);
    // Page 1 is stored and correct, yet nothing opens until the whole book is kept.
    expect(await keptPageBytes(SLUG, 1)).toBeNull();
  });

  it('goes on after a download cut at half and a restart, fetching only the pages missing', async () => {
    // The service fails after the third page.
    for (let n = 4; n <= PAGES; n++) fakeKeptPages.answer(pageUrl(n), 503);
    await keepBook(entry);
    // A page answer of 500 or above is shown as 'failed', which a resume may cure; a lower error
    // status would be 'refused'.
    expect(keptBook(SLUG)).toMatchObject({ state: 'keeping', pagesDone: 3, problem: 'failed' });
    expect(offlineReadable(keptBook(SLUG))).toBe(false);

    // A restart: the records are read back from the store.
    keptBooks.set({});
    await restoreKeptBooks();
    expect(keptBook(SLUG)).toMatchObject({ state: 'keeping', running: false });
    for (let n = 4; n <= PAGES; n++) fakeKeptPages.answer(pageUrl(n), pageBytes(SLUG, n));
    // Emptied so that the list below holds the resumed fetches alone.
    fakeKeptPages.fetched.length = 0;
    await resumeAllKeeping();
    // The missing pages are worked out from what the page store holds, not from the count in the
    // record.
    expect(fakeKeptPages.fetched).toEqual([4, 5, 6].map(pageUrl));
    expect(keptBook(SLUG)?.state).toBe('kept');
    expect(offlineReadable(keptBook(SLUG))).toBe(true);
  });

  it('waits for Wi-Fi on mobile data until the reader allows it', async () => {
    fakeNetwork.set('metered');
    await keepBook(entry);
    // Only an offline phone stops keepBook before the licence. On a metered one the licence is
    // fetched and the record saved, and the pages wait.
    expect(keptBook(SLUG)).toMatchObject({ state: 'keeping', problem: 'wifi' });
    expect(fakeKeptPages.fetched).toEqual([]);
    allowMobileData(true);
    // Allowing mobile data starts no download by itself; the waiting book has to be resumed.
    await resumeAllKeeping();
    expect(keptBook(SLUG)?.state).toBe('kept');
  });

  it('keeps nothing when the phone has no room for the book, and stops when room runs out', async () => {
    // Enough for the 384 bytes of pages, but not for the 20 MiB that must stay free beside them.
    fakeKeptPages.setFreeBytes(1000);
    await expect(keepBook(entry)).rejects.toBeInstanceOf(NoSpaceError);
    expect(keptBook(SLUG)).toBeUndefined();
    // Room is checked before the page store is prepared, so no key is left behind.
    expect(fakeKeptPages.keys.size).toBe(0);

    // With null the free space is unknown and the check beforehand is skipped, so the shortage
    // appears while pages are being stored. It is then written in the record instead of thrown.
    fakeKeptPages.setFreeBytes(null);
    fakeKeptPages.setRoomLeft(200);
    await keepBook(entry);
    expect(keptBook(SLUG)).toMatchObject({ state: 'keeping', problem: 'no_space' });
  });

  // The last two licences are properly signed, so what refuses them is the comparison with this
  // phone and this book.
  it.each([
    [
      'signed with another key',
      () => ({
        ...signedLicence({ slug: SLUG, pageCount: PAGES, issuedAt: START }),
        signature: 'A'.repeat(88),
      }),
    ],
    [
      'for another phone',
      () => signedLicence({ slug: SLUG, pageCount: PAGES, issuedAt: START, deviceId: 'b'.repeat(64) }),
    ],
    ['for another book', () => signedLicence({ slug: 'science', pageCount: PAGES, issuedAt: START })],
  ])('keeps nothing from a licence %s', async (_case, body) => {
    licenceAnswer = () => ok(body());
    await expect(keepBook(entry)).rejects.toBeInstanceOf(RefusedLicenceError);
    expect(keptBook(SLUG)).toBeUndefined();
    expect(fakeKeptPages.fetched).toEqual([]);
  });

  it('pauses after the page on its way and erases what was kept when cancelled', async () => {
    const release = fakeKeptPages.holdFetches();
    const keeping = keepBook(entry);
    // Lets the keeping get as far as the held fetch; pausing a book that is not running yet does
    // nothing.
    await new Promise((done) => setTimeout(done, 0));
    pauseKeeping(SLUG);
    release();
    await keeping;
    // A pause is not a failure, so no problem is recorded.
    expect(keptBook(SLUG)).toMatchObject({ state: 'keeping', running: false, problem: null });
    // The keeping has ended by now, so cancelKeeping erases the book itself; during a run it would
    // leave that to the run's last step.
    await cancelKeeping(SLUG);
    expect(keptBook(SLUG)).toBeUndefined();
    expect(fakeKeptPages.files.size).toBe(0);
    expect(fakeSecureStore.values.has(`p_kept_lic_${SLUG}`)).toBe(false);
  });

  it('offers no keeping for a book the service does not mark, or to a build without the key', async () => {
    expect(await keepBook({ ...entry, offline: false })).toBeUndefined();
    appConfigSettings.licenceKey = '';
    try {
      await keepBook(entry);
    } finally {
      // The key is set once for all tests, so it must come back even when keepBook throws.
      appConfigSettings.licenceKey = TEST_LICENCE_KEY;
    }
    // keepBook gives no value in either case; the absence of licence requests shows that it
    // stopped before asking.
    expect(licenceRequests).toEqual([]);
  });
});

describe('expiry, on the phone clock', () => {
  it('does not open past the licence end, nor with the clock turned back beyond the margin', async () => {
    await keptWhole();
    // The end is exclusive: the last millisecond of the 30 days still opens, the next one does
    // not.
    phoneNow = START + 30 * DAY - 1;
    expect(await keptPageBytes(SLUG, 1)).not.toBeNull();
    phoneNow = START + 30 * DAY;
    expect(offlineReadable(keptBook(SLUG))).toBe(false);
    expect(await keptPageBytes(SLUG, 1)).toBeNull();

    // The highest time seen stays: turning the clock back does not open the book again.
    phoneNow = START + 2 * DAY;
    expect(offlineReadable(keptBook(SLUG))).toBe(false);
  });

  it("follows the service's clock when an answer names a time past the licence end", async () => {
    await keptWhole();
    answerService({
      '/api/v1/me': {
        status: 200,
        body: { user: {} },
        headers: { date: new Date(START + 31 * DAY).toUTCString() },
      },
    });
    // The phone still reads START, so only the date header of this answer, 31 days on, carries the
    // time past the end.
    await apiRequest('GET', '/api/v1/me');
    expect(offlineReadable(keptBook(SLUG))).toBe(false);
  });

  it('catches a clock turned back beyond the margin, and lets a small correction pass', async () => {
    await keptWhole();
    phoneNow = START + 5 * DAY;
    // This reading also makes START plus five days the highest time seen, from which the two steps
    // back below are measured.
    expect(offlineReadable(keptBook(SLUG))).toBe(true);
    phoneNow = START + 5 * DAY - CLOCK_MARGIN_MS / 2;
    expect(offlineReadable(keptBook(SLUG))).toBe(true);
    phoneNow = START + 5 * DAY - CLOCK_MARGIN_MS - 1;
    expect(offlineReadable(keptBook(SLUG))).toBe(false);
  });
});

describe('renewal', () => {
  it('renews past the renewal time, and a clock turned back opens again once the service has renewed', async () => {
    await keptWhole();
    await renewDueKeptBooks();
    // At START the licence is not due, so the single request is the first one, with no licence
    // named.
    expect(licenceRequests).toEqual([{}]);
    // Exactly the renewal time, which already counts as due.
    phoneNow = START + 7 * DAY;
    await renewDueKeptBooks();
    expect(licenceRequests[1]).toEqual({ licence_id: keptBook(SLUG)!.licence.id });
    // The new licence was issued on day 7 and runs 30 days from there, hence 37.
    expect(keptBook(SLUG)!.licence.notAfter).toBe(START + 37 * DAY);

    phoneNow = START;
    expect(offlineReadable(keptBook(SLUG))).toBe(false);
    // The service's signed time sets the phone's clock right.
    licenceAnswer = () =>
      ok(signedLicence({ slug: SLUG, pageCount: PAGES, issuedAt: START + 7 * DAY + 60_000 }));
    // The phone's clock still reads START; fetchLicence passes the signed issue time on as the
    // service's time, and that alone opens the book again.
    await renewDueKeptBooks();
    expect(offlineReadable(keptBook(SLUG))).toBe(true);
  });

  it('erases the book and its key when the renewal is refused, and keeps it when the network fails', async () => {
    await keptWhole();
    // Past the renewal time of 7 days but well inside the 30, so a failed renewal leaves a licence
    // that still holds.
    phoneNow = START + 8 * DAY;
    licenceAnswer = () => {
      throw new TypeError('network down');
    };
    await renewDueKeptBooks();
    expect(keptBook(SLUG)?.state).toBe('kept');

    // A refusal is the service's own answer and ends the keeping, unlike a connection that gave no
    // answer.
    licenceAnswer = () => ({ status: 403, body: { error: 'licence_revoked' } });
    await renewDueKeptBooks();
    expect(keptBook(SLUG)).toBeUndefined();
    expect(fakeKeptPages.keys.size).toBe(0);
    expect(fakeKeptPages.files.size).toBe(0);
    expect(fakeSecureStore.values.has(`p_kept_lic_${SLUG}`)).toBe(false);
  });
});

describe('at rest', () => {
  it('a kept page changed on the phone does not open', async () => {
    await keptWhole();
    fakeKeptPages.tamper(SLUG, 2);
    // A damaged page reads as null instead of throwing, and its neighbours still open.
    expect(await keptPageBytes(SLUG, 2)).toBeNull();
    expect(await keptPageBytes(SLUG, 1)).toEqual(pageBytes(SLUG, 1));
  });

  it('sign-out erases every kept book, its key and its licence', async () => {
    await keptWhole();
    await keepBook({ ...entry, slug: 'science' });
    // Both books must be there first, or the empty stores after the sign-out would prove nothing.
    expect(Object.keys(keptBooks.get()).sort()).toEqual([SLUG, 'science']);
    await signOut();
    expect(keptBooks.get()).toEqual({});
    expect(fakeKeptPages.keys.size).toBe(0);
    expect(fakeKeptPages.files.size).toBe(0);
    // Only the phone's choice of mobile data stays.
    expect([...fakeSecureStore.values.keys()].filter((key) => key.startsWith('p_kept_'))).toEqual([
      'p_kept_mobile',
    ]);
  });

  it('a sign-out while a page is on its way keeps nothing of it', async () => {
    const release = fakeKeptPages.holdFetches();
    const keeping = keepBook(entry);
    await new Promise((done) => setTimeout(done, 0));
    await signOut();
    release();
    // Waits for the interrupted run to finish, since its closing steps still update the record; a
    // late write would otherwise escape the checks below.
    await keeping;
    expect(keptBooks.get()).toEqual({});
    expect(fakeKeptPages.files.size).toBe(0);
    expect(fakeSecureStore.values.has('p_kept_books')).toBe(false);
  });

  it('a stored licence altered on the phone is erased with its book at the next start', async () => {
    await keptWhole();
    const stored = JSON.parse(fakeSecureStore.values.get(`p_kept_lic_${SLUG}`)!);
    // Puts a 9 before the end time, so 1802160000000 becomes 91802160000000, a far later date. The
    // signature covers the whole text and no longer matches.
    stored.licence = stored.licence.replace('"not_after":', '"not_after":9');
    fakeSecureStore.values.set(`p_kept_lic_${SLUG}`, JSON.stringify(stored));
    // Empties the memory only, so the restore has to read the altered licence from the store.
    keptBooks.set({});
    await restoreKeptBooks();
    expect(keptBook(SLUG)).toBeUndefined();
    expect(fakeKeptPages.files.size).toBe(0);
  });
});
