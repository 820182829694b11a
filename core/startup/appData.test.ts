/*
 * Drives the catalogue and account loads against a real local HTTP service, with in-memory fakes
 * for the two stores. Routes either answer at once or keep the response object, which lets a test
 * decide when and in what order answers land. Results are read from the shared appData object, and
 * dataVersion counts how often a change was announced. That state outlives a single test, so it is
 * reset, the reader signed out and a new service started before each one.
 */
import type { ServerResponse } from 'node:http';

import { appConfigSettings } from '../data/config';
import { earlyRequest } from '../platform/earlyRequest';
import { authToken, setBackToHome, signOut } from '../session/session';
import { fakeCatalogueStore } from '../testing/fakeCatalogueStore';
import { fakeSecureStore } from '../testing/fakeSecureStore';
import { json, raw, startLocalService } from '../testing/localService';
import {
  appData,
  dataVersion,
  loadAppConfig,
  reloadAccountData,
  resetAppDataForTests,
  showsStoredConfigOffline,
  startAppConfigLoad,
} from './appData';

const CATALOGUE = { courses: [{ slug: 'maths', title: 'Maths', title_gu: 'ગણિત' }] };
let service: Awaited<ReturnType<typeof startLocalService>>;

// Tests begin signed out, so a catalogue load sends no account requests unless the test sets a
// token itself.
beforeEach(async () => {
  fakeSecureStore.reset();
  resetAppDataForTests();
  authToken.set(null);
  service = await startLocalService();
});

afterEach(() => service.close());

/**
 * Destroying the response drops the connection without a status, which the client sees as a
 * network failure and not as a refusal by the service.
 */
function offline() {
  service.route('/api/public/app', (_req, res) => res.destroy());
}

/** Holds the catalogue answers back until the test lets them go. */
function heldCatalogue() {
  // answer and fail empty this list with splice(0), so count() falls back to 0 and a test can wait
  // for it to reach 1 again on the next request.
  const waiting: ServerResponse[] = [];
  service.route('/api/public/app', (_req, res) => void waiting.push(res));
  return {
    answer: (body: object) => waiting.splice(0).forEach((res) => json(res, 200, body)),
    fail: () => waiting.splice(0).forEach((res) => res.destroy()),
    count: () => waiting.length,
  };
}

/**
 * Polls up to 200 times with 5 ms pauses, about a second or more, for work that no promise
 * exposes. The closing expect turns a condition that never came true into a failed test instead of
 * a silent pass.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

describe('loadAppConfig', () => {
  it('stores and caches the configuration, then loads the (empty) account data', async () => {
    service.route('/api/public/app', (_req, res) => json(res, 200, CATALOGUE));
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configError).toBeNull();
    // One raise for the configuration and one for the account data, which is announced even when
    // signed out.
    expect(dataVersion.get()).toBe(2);
    // The cache write is not part of the promise loadAppConfig returns, so the test has to poll
    // for it.
    await until(() => fakeCatalogueStore.text !== null);
    expect(JSON.parse(fakeCatalogueStore.text!)).toEqual(CATALOGUE);
  });

  it('without a network and without a cache ends loaded, empty, with the network message', async () => {
    offline();
    await loadAppConfig();
    expect(appData.configLoaded).toBe(true);
    expect(appData.appConfig).toEqual({});
    expect(appData.configError).toBe('Network problem · નેટવર્ક સમસ્યા');
    // A failed load raises the version as often as a good one, so views leave the spinner and show
    // the error.
    expect(dataVersion.get()).toBe(2);
  });

  it('without a network shows the cached catalogue and no error', async () => {
    fakeCatalogueStore.text = JSON.stringify(CATALOGUE);
    offline();
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configError).toBeNull();
  });

  // The first text is not JSON at all; the other two parse, but to an array and a string. Parsing
  // alone is therefore not enough: the top level must be an object.
  it.each(['not json {', '[1,2,3]', '"text"'])('ignores a cache holding %j', async (cached) => {
    fakeCatalogueStore.text = cached;
    offline();
    await loadAppConfig();
    expect(appData.appConfig).toEqual({});
    expect(appData.configError).toBe('Network problem · નેટવર્ક સમસ્યા');
  });

  it('shows the service code message when the service refuses and nothing is cached', async () => {
    service.route('/api/public/app', (_req, res) => json(res, 503, { error: 'server_error' }));
    await loadAppConfig();
    expect(appData.configError).toBe(
      'સર્વર સમસ્યા, થોડીવાર પછી પ્રયાસ કરો · Server problem, please try again shortly',
    );
  });

  it('keeps the shown catalogue, without an error, when a refresh fails', async () => {
    service.route('/api/public/app', (_req, res) => json(res, 200, CATALOGUE));
    await loadAppConfig();
    // The cache now differs from what is shown, so a refresh that wrongly fell back to it would be
    // noticed: the courses would become an empty list.
    fakeCatalogueStore.text = JSON.stringify({ courses: [] });
    // The body is HTML, so the failure carries no error code that could be read as JSON.
    service.route('/api/public/app', (_req, res) => raw(res, 500, 'text/html', '<h1>down</h1>'));
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configError).toBeNull();
  });
});

describe('loads asked for side by side', () => {
  it('one asked while the configuration request is on its way joins it and ends with it', async () => {
    // Signed in, so that account requests are really sent and a second reload would show up in the
    // list of paths.
    authToken.set('tok');
    const held = heldCatalogue();
    const first = loadAppConfig();
    const second = loadAppConfig();
    await until(() => held.count() === 1);
    held.answer(CATALOGUE);
    await Promise.all([first, second]);
    expect(appData.appConfig).toEqual(CATALOGUE);
    // One configuration answer and one reload of the reader's data.
    expect(service.seen.map((request) => request.path).sort()).toEqual(
      ['/api/public/app', '/api/v1/ebooks', '/api/v1/me', '/api/v1/me/courses'].sort(),
    );
    // Two separate loads would have raised it to 4; the joined one shares both raises of the
    // first.
    expect(dataVersion.get()).toBe(2);
  });

  it('"Try again" after a failed configuration request asks again, while the account data is still loading', async () => {
    authToken.set('tok');
    const heldAccount: ServerResponse[] = [];
    // Holding this one answer keeps the first load's promise pending after its configuration part
    // has ended.
    service.route('/api/v1/me', (_req, res) => void heldAccount.push(res));
    const held = heldCatalogue();
    const first = loadAppConfig();
    await until(() => held.count() === 1);
    held.fail();
    // configLoaded together with one held account request marks the state under test: the
    // configuration has failed, the account data is still on its way.
    await until(() => appData.configLoaded && heldAccount.length === 1);
    expect(appData.configError).toBe('Network problem · નેટવર્ક સમસ્યા');

    const retry = loadAppConfig();
    // The failed request has left the list, so a count of 1 here can only be the retry's own
    // request.
    await until(() => held.count() === 1);
    held.answer(CATALOGUE);
    // The retry starts its own account reload while the first is still open. Both held answers are
    // then released, or one of the two promises would never settle.
    await until(() => heldAccount.length === 2);
    heldAccount.splice(0).forEach((res) => json(res, 200, { user: {} }));
    await Promise.all([first, retry]);
    expect(appData.appConfig).toEqual(CATALOGUE);
    // Had the retry joined the first load, there would be only one request and the error would
    // have stayed.
    expect(service.seen.filter((request) => request.path === '/api/public/app')).toHaveLength(2);
  });
});

describe('a start with the early load', () => {
  // Its slug differs from the one in CATALOGUE, so each check can tell the stored copy from the
  // fresh answer.
  const STORED = { courses: [{ slug: 'old', title: 'Old' }] };

  it('draws the stored catalogue before the answer, then replaces it and caches the answer after drawing it', async () => {
    fakeCatalogueStore.text = JSON.stringify(STORED);
    const held = heldCatalogue();
    startAppConfigLoad();
    const loading = loadAppConfig();
    // Version 1 is the drawing of the stored copy, while the service is still holding its answer.
    await until(() => dataVersion.get() === 1);
    expect(appData.appConfig).toEqual(STORED);
    // Drawing the stored copy does not count as loaded; until the network has answered or failed,
    // the offline note must stay away.
    expect(appData.configLoaded).toBe(false);
    expect(showsStoredConfigOffline()).toBe(false);
    // One request, sent by the early start and taken over by the load.
    await until(() => held.count() === 1);

    // A start value that the store cannot hold here, so a listener that never ran is told apart
    // from an empty cache.
    let cachedWhenDrawn: string | null = 'unset';
    // Version 1 was the stored copy, so version 2 is the fresh catalogue. The listener notes what
    // the cache holds at that very moment.
    const stop = dataVersion.subscribe(() => {
      if (dataVersion.get() === 2) cachedWhenDrawn = fakeCatalogueStore.text;
    });
    held.answer(CATALOGUE);
    await loading;
    stop();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configFromCache).toBe(false);
    // The write waits for the frame that draws the fresh catalogue.
    expect(cachedWhenDrawn).toBe(JSON.stringify(STORED));
    await until(() => fakeCatalogueStore.text === JSON.stringify(CATALOGUE));
    expect(service.seen.filter((r) => r.path === '/api/public/app')).toHaveLength(1);
  });

  it('keeps the stored catalogue with the offline note and no error when the network fails', async () => {
    fakeCatalogueStore.text = JSON.stringify(STORED);
    fakeSecureStore.values.set('appdata', 'left by an older build');
    const held = heldCatalogue();
    startAppConfigLoad();
    const loading = loadAppConfig();
    await until(() => held.count() === 1);
    held.fail();
    await loading;
    expect(appData.appConfig).toEqual(STORED);
    expect(appData.configLoaded).toBe(true);
    expect(appData.configError).toBeNull();
    // The note needs both: the load has ended, and what is shown came from the stored copy.
    expect(showsStoredConfigOffline()).toBe(true);

    // A later refresh that succeeds ends the note, and the catalogue moves out of the encrypted store.
    service.route('/api/public/app', (_req, res) => json(res, 200, CATALOGUE));
    await loadAppConfig();
    expect(showsStoredConfigOffline()).toBe(false);
    // Polled, because the old key is removed outside the promise that the load returns.
    await until(() => !fakeSecureStore.values.has('appdata'));
  });

  describe('with the request the page sent before the code arrived', () => {
    let sent: Promise<Response> | null = null;
    beforeEach(() => {
      // Hands the promise over once and null afterwards, so only the first load can take it and a
      // later one has to send its own request.
      jest.spyOn(earlyRequest, 'takeCatalogue').mockImplementation(() => {
        const taken = sent;
        sent = null;
        return taken;
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('takes its answer over and asks nothing again; a later load asks the service itself', async () => {
      const held = heldCatalogue();
      // The test sends this request itself, so the service counts it, and a total of 1 below means
      // that the app sent none.
      sent = fetch(`${appConfigSettings.serviceOrigin}/api/public/app`);
      await until(() => held.count() === 1);
      startAppConfigLoad();
      const loading = loadAppConfig();
      held.answer(CATALOGUE);
      await loading;
      expect(appData.appConfig).toEqual(CATALOGUE);
      expect(service.seen.filter((r) => r.path === '/api/public/app')).toHaveLength(1);

      service.route('/api/public/app', (_req, res) => json(res, 200, { courses: [] }));
      await loadAppConfig();
      expect(appData.appConfig).toEqual({ courses: [] });
      // The second request belongs to the later load, and the changed courses show that its answer
      // was used and not the one taken over earlier.
      expect(service.seen.filter((r) => r.path === '/api/public/app')).toHaveLength(2);
    });

    it('that failed falls back to the stored catalogue with the offline note', async () => {
      fakeCatalogueStore.text = JSON.stringify(STORED);
      sent = Promise.reject(new TypeError('Failed to fetch'));
      startAppConfigLoad();
      await loadAppConfig();
      expect(appData.appConfig).toEqual(STORED);
      expect(showsStoredConfigOffline()).toBe(true);
      // A page request that failed is not sent again within the same load; the stored copy takes
      // its place.
      expect(service.seen.filter((r) => r.path === '/api/public/app')).toHaveLength(0);
    });
  });

  it('ignores a stored copy that comes in after the fresh answer', async () => {
    fakeCatalogueStore.text = JSON.stringify(STORED);
    fakeCatalogueStore.fail('read');
    service.route('/api/public/app', (_req, res) => json(res, 200, CATALOGUE));
    startAppConfigLoad();
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configFromCache).toBe(false);
  });

  it('a failed cache write keeps the fresh catalogue shown', async () => {
    fakeCatalogueStore.fail('write');
    service.route('/api/public/app', (_req, res) => json(res, 200, CATALOGUE));
    startAppConfigLoad();
    await loadAppConfig();
    // A fixed pause, since a failed write leaves nothing to poll for. It gives the write time to
    // be tried before the shown catalogue is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(fakeCatalogueStore.text).toBeNull();
  });
});

describe('reloadAccountData', () => {
  it('signed in, sends the three requests side by side', async () => {
    authToken.set('tok');
    const waiting: ServerResponse[] = [];
    for (const path of ['/api/v1/me/courses', '/api/v1/ebooks', '/api/v1/me'])
      service.route(path, (_req, res) => void waiting.push(res));
    const reloading = reloadAccountData();
    // All three are at the service before any of them has been answered.
    await until(() => waiting.length === 3);
    // The three requests may arrive in any order, so each held response is found through its path.
    // Both lists grow by one per request: if /api/v1/me came in first, it is seen[0] and its
    // response is waiting[0].
    const [courses, ebooks, me] = ['/api/v1/me/courses', '/api/v1/ebooks', '/api/v1/me'].map(
      (path) => waiting[service.seen.findIndex((r) => r.path === path)]!,
    );
    // Answered in the reverse of the order listed above, so values stored by order of arrival
    // would end up in the wrong fields.
    json(me!, 200, { user: { name: 'Asha' } });
    json(ebooks!, 200, { ebooks: [{ slug: 'e' }] });
    json(courses!, 200, { courses: [{ slug: 'c' }] });
    await reloading;
    expect(appData.myCourses).toEqual([{ slug: 'c' }]);
    expect(appData.myEbooks).toEqual([{ slug: 'e' }]);
    expect(appData.me).toEqual({ name: 'Asha' });
    // Three answers, one raise: views redraw once, with all the values in place.
    expect(dataVersion.get()).toBe(1);
  });

  it('signed out, sends no request and empties the three values', async () => {
    await reloadAccountData();
    expect(service.seen).toHaveLength(0);
    expect(appData.myCourses).toEqual([]);
    expect(appData.myEbooks).toEqual([]);
    expect(appData.me).toEqual({});
    // The version rises even without a request, so views drop what they showed of the reader who
    // signed out.
    expect(dataVersion.get()).toBe(1);
  });

  it('keeps the previous e-books when only that request fails, and raises the version once', async () => {
    authToken.set('tok');
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: [{ slug: 'a' }] }));
    service.route('/api/v1/ebooks', (_req, res) => json(res, 200, { ebooks: [{ slug: 'old' }] }));
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: { name: 'Asha' } }));
    await reloadAccountData();
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: [{ slug: 'b' }] }));
    // Only this request fails in the second round. The other two return changed values, which
    // shows that one failure does not discard its neighbours' answers.
    service.route('/api/v1/ebooks', (_req, res) => json(res, 500, { error: 'server_error' }));
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: { name: 'Asha P' } }));
    const before = dataVersion.get();
    await reloadAccountData();
    expect(appData.myCourses).toEqual([{ slug: 'b' }]);
    expect(appData.myEbooks).toEqual([{ slug: 'old' }]);
    expect(appData.me).toEqual({ name: 'Asha P' });
    // Compared with the count taken just before, because the first reload has already raised it.
    expect(dataVersion.get()).toBe(before + 1);
  });

  it('keeps a value whose field has the wrong type', async () => {
    authToken.set('tok');
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: { slug: 'x' } }));
    service.route('/api/v1/ebooks', (_req, res) => json(res, 200, { ebooks: null }));
    // An array also has typeof 'object', so this case fails if the check for a map looks at
    // nothing more than that.
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: ['x'] }));
    await reloadAccountData();
    expect(appData.myCourses).toEqual([]);
    expect(appData.myEbooks).toEqual([]);
    expect(appData.me).toEqual({});
  });

  // Each row makes a different one of the three requests the late one, so the guard is checked for
  // every field. In the first row the maths course arrives when the token is already null, and
  // myCourses must stay empty.
  it.each([
    ['/api/v1/me/courses', 'courses', [{ slug: 'maths', active: true }]],
    ['/api/v1/ebooks', 'ebooks', [{ slug: 'guide' }]],
    ['/api/v1/me', 'user', { name: 'Asha', phone: '9876543210' }],
  ])('an answer of %s that lands after a sign-out is not stored', async (path, field, value) => {
    authToken.set('tok');
    // Set by the route once the request is in; calling it later sends the held answer.
    let answer!: () => void;
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: [] }));
    service.route('/api/v1/ebooks', (_req, res) => json(res, 200, { ebooks: [] }));
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: {} }));
    // Replaces the immediate answer set above for the path under test; the other two still answer
    // at once.
    service.route(path, (_req, res) => (answer = () => json(res, 200, { [field]: value })));
    const loading = reloadAccountData();
    // The request has to reach the service while the token is still set, or there would be no late
    // answer to reject. setImmediate gives the event loop a turn so that the service, in the same
    // process, can receive it.
    while (!service.seen.some((request) => request.path === path)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Signing out goes home, which reloads the (now empty) account data.
    setBackToHome(() => void reloadAccountData());
    // Awaited in full, so the token is gone and the sign-out steps have run before the old answer
    // is released.
    await signOut();
    answer();
    // Waits until the old reload has dealt with the late answer; without this the checks below
    // could pass before it had landed.
    await loading;
    expect(appData.myCourses).toEqual([]);
    expect(appData.myEbooks).toEqual([]);
    expect(appData.me).toEqual({});
  });
});
