/*
 * Checks how unsent page reports are kept, sent and dropped, with fetch answered by a mock and the
 * store by a fake. The online flag decides whether a progress request is answered or throws, and
 * the mock's recorded calls show what went out. The tested module holds its pages in module-level
 * variables, so a restart is played by loading a second copy that is handed the first one's stored
 * text and the same mock.
 */
import { answerService, ok, type ServiceAnswer } from '../app/testing/appFixtures';
import { authToken, signOut } from '../core/session/session';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { keptPage, restoreKeptProgress, sendKeptProgress, sendProgress } from './keptProgress';

const STORED = 'p_kept_progress';

let online = false;
let fetchMock: jest.Mock;

function progressAnswer(): ServiceAnswer {
  if (!online) throw new TypeError('network down');
  return ok({ ok: true });
}

/** The progress requests sent, as "slug:page". */
function sent(): string[] {
  return fetchMock.mock.calls
    .filter(([input]) => String(input).includes('/progress'))
    .map(([input, init]) => {
      // The slug is the path segment after /ebooks/: a POST to /api/v1/ebooks/maths/progress with
      // page 7 in its body reads as "maths:7".
      const slug = String(input).split('/ebooks/')[1]!.split('/')[0];
      return `${slug}:${JSON.parse(String((init as RequestInit).body)).page}`;
    });
}

beforeEach(() => {
  online = false;
  fetchMock = answerService({
    '/api/v1/ebooks/maths/progress': progressAnswer,
    '/api/v1/ebooks/science/progress': progressAnswer,
  });
  authToken.set('token-a');
});

afterEach(() => authToken.set(null));

/** A new run of the app: a fresh copy of the module reads what the last run stored. */
async function restartedModule(): Promise<typeof import('./keptProgress')> {
  // Read before the isolated load, because the fresh registry has its own copy of the fake store,
  // which must be given this text before the restore below.
  const stored = await fakeSecureStore.store.read(STORED);
  let fresh!: typeof import('./keptProgress');
  jest.isolateModules(() => {
    fresh = require('./keptProgress');
    require('../core/testing/fakeSecureStore').fakeSecureStore.store.write(STORED, stored);
    // The fresh session module has its own token too; while that is null, sendKeptProgress returns
    // without sending anything.
    require('../core/session/session').authToken.set('token-a');
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  await fresh.restoreKeptProgress();
  return fresh;
}

it('keeps the newest unsent page per book across a restart and sends each once when back online', async () => {
  expect(await sendProgress('maths', 4, 'token-a')).toBe(false);
  expect(await sendProgress('maths', 7, 'token-a')).toBe(false);
  expect(await sendProgress('science', 2, 'token-a')).toBe(false);
  expect(keptPage('maths')).toBe(7);

  const restarted = await restartedModule();
  expect(restarted.keptPage('maths')).toBe(7);
  expect(restarted.keptPage('science')).toBe(2);

  fetchMock.mockClear();
  online = true;
  await restarted.sendKeptProgress();
  expect(sent()).toEqual(['maths:7', 'science:2']);
  expect(restarted.keptPage('maths')).toBeNull();
  expect(await fakeSecureStore.store.read(STORED)).toBeNull();

  // Nothing left to send: a later run sends nothing.
  fetchMock.mockClear();
  await restarted.sendKeptProgress();
  expect(sent()).toEqual([]);
});

it('a page confirmed by the service is not kept', async () => {
  online = true;
  expect(await sendProgress('maths', 5, 'token-a')).toBe(true);
  expect(keptPage('maths')).toBeNull();
});

it('a page read while a report is on its way stays kept when the older report lands', async () => {
  let land!: () => void;
  // Only the first request gets this held answer; the second falls back to the offline one and
  // fails, so page 6 stays kept. The first report must not be awaited before land() is called, or
  // the test would hang. When it lands, dropKept is asked to drop page 5, finds 6 and leaves it.
  fetchMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        land = () =>
          resolve(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));
      }),
  );
  const first = sendProgress('maths', 5, 'token-a');
  await sendProgress('maths', 6, 'token-a');
  land();
  await first;
  expect(keptPage('maths')).toBe(6);
});

it('every sign-out empties the kept pages, and the next reader sends none of them', async () => {
  await sendProgress('maths', 9, 'token-a');
  await signOut();
  expect(keptPage('maths')).toBeNull();
  expect(await fakeSecureStore.store.read(STORED)).toBeNull();
  authToken.set('token-b');
  online = true;
  fetchMock.mockClear();
  // Restoring merges the stored pages under those in memory, so an empty send afterwards shows
  // that neither place still held page 9.
  await restoreKeptProgress();
  await sendKeptProgress();
  expect(sent()).toEqual([]);
});

it('a report made under a reader who has since signed out is sent with that token, and not kept', async () => {
  authToken.set(null);
  // The token passed in no longer equals the session's, so report skips the keeping step but still
  // makes the request, which the mock records although it fails offline.
  await sendProgress('maths', 3, 'token-a');
  expect(keptPage('maths')).toBeNull();
  const [, init] = fetchMock.mock.calls[0]!;
  expect((init as RequestInit).headers).toMatchObject({ Authorization: 'Bearer token-a' });
});

it('restores only whole page numbers from 1, from whatever the store holds', async () => {
  await fakeSecureStore.store.write(
    STORED,
    JSON.stringify({ maths: 0, science: 3, geometry: -2, algebra: 1.5, physics: '4', biology: null }),
  );
  const restarted = await restartedModule();
  expect(
    ['maths', 'science', 'geometry', 'algebra', 'physics', 'biology'].map((slug) => restarted.keptPage(slug)),
  ).toEqual([null, 3, null, null, null, null]);
});

it('a pause the service asked of one reader does not hold back the next one', async () => {
  // Turned off before the second report, so that report can fail only because of the pause taken
  // from the 429 answer. Sign-out sets the pause back to zero, which lets the next reader's page
  // through well before the 600 seconds are over.
  let busy = true;
  answerService({
    '/api/v1/ebooks/maths/progress': () =>
      busy ? { status: 429, body: { error: 'rate_limited' }, headers: { 'Retry-After': '600' } } : ok({}),
  });
  expect(await sendProgress('maths', 4, 'token-a')).toBe(false);
  busy = false;
  // Still paused for this reader: the page waits.
  expect(await sendProgress('maths', 5, 'token-a')).toBe(false);
  await signOut();
  authToken.set('token-b');
  expect(await sendProgress('maths', 2, 'token-b')).toBe(true);
});
