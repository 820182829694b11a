import { authToken } from '../session';
import { fakeSecureStore } from '../testing/fakeSecureStore';
import { json, raw, startLocalService } from '../testing/localService';
import { appData, dataVersion, loadAppConfig, reloadAccountData, resetAppDataForTests } from './appData';

const CATALOGUE = { courses: [{ slug: 'maths', title: 'Maths', title_gu: 'ગણિત' }] };
let service: Awaited<ReturnType<typeof startLocalService>>;

beforeEach(async () => {
  fakeSecureStore.reset();
  resetAppDataForTests();
  authToken.set(null);
  service = await startLocalService();
});

afterEach(() => service.close());

function offline() {
  service.route('/api/public/app', (_req, res) => res.destroy());
}

describe('loadAppConfig', () => {
  it('stores and caches the configuration, then loads the (empty) account data', async () => {
    service.route('/api/public/app', (_req, res) => json(res, 200, CATALOGUE));
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configError).toBeNull();
    expect(JSON.parse(fakeSecureStore.values.get('appdata')!)).toEqual(CATALOGUE);
    expect(dataVersion.get()).toBe(2);
  });

  it('without a network and without a cache ends loaded, empty, with the network message', async () => {
    offline();
    await loadAppConfig();
    expect(appData.configLoaded).toBe(true);
    expect(appData.appConfig).toEqual({});
    expect(appData.configError).toBe('Network problem · નેટવર્ક સમસ્યા');
    expect(dataVersion.get()).toBe(2);
  });

  it('without a network shows the cached catalogue and no error', async () => {
    fakeSecureStore.values.set('appdata', JSON.stringify(CATALOGUE));
    offline();
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configError).toBeNull();
  });

  it.each(['not json {', '[1,2,3]', '"text"'])('ignores a cache holding %j', async (cached) => {
    fakeSecureStore.values.set('appdata', cached);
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
    fakeSecureStore.values.set('appdata', JSON.stringify({ courses: [] }));
    service.route('/api/public/app', (_req, res) => raw(res, 500, 'text/html', '<h1>down</h1>'));
    await loadAppConfig();
    expect(appData.appConfig).toEqual(CATALOGUE);
    expect(appData.configError).toBeNull();
  });
});

describe('reloadAccountData', () => {
  it('signed out, sends no request and empties the three values', async () => {
    await reloadAccountData();
    expect(service.seen).toHaveLength(0);
    expect(appData.myCourses).toEqual([]);
    expect(appData.myEbooks).toEqual([]);
    expect(appData.me).toEqual({});
    expect(dataVersion.get()).toBe(1);
  });

  it('keeps the previous e-books when only that request fails, and raises the version once', async () => {
    authToken.set('tok');
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: [{ slug: 'a' }] }));
    service.route('/api/v1/ebooks', (_req, res) => json(res, 200, { ebooks: [{ slug: 'old' }] }));
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: { name: 'Asha' } }));
    await reloadAccountData();
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: [{ slug: 'b' }] }));
    service.route('/api/v1/ebooks', (_req, res) => json(res, 500, { error: 'server_error' }));
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: { name: 'Asha P' } }));
    const before = dataVersion.get();
    await reloadAccountData();
    expect(appData.myCourses).toEqual([{ slug: 'b' }]);
    expect(appData.myEbooks).toEqual([{ slug: 'old' }]);
    expect(appData.me).toEqual({ name: 'Asha P' });
    expect(dataVersion.get()).toBe(before + 1);
  });

  it('keeps a value whose field has the wrong type', async () => {
    authToken.set('tok');
    service.route('/api/v1/me/courses', (_req, res) => json(res, 200, { courses: { slug: 'x' } }));
    service.route('/api/v1/ebooks', (_req, res) => json(res, 200, { ebooks: null }));
    service.route('/api/v1/me', (_req, res) => json(res, 200, { user: ['x'] }));
    await reloadAccountData();
    expect(appData.myCourses).toEqual([]);
    expect(appData.myEbooks).toEqual([]);
    expect(appData.me).toEqual({});
  });
});
