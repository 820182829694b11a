import { act, render } from '@testing-library/react-native';

import { deviceTokenLapsed, markDeviceTokenLapsed } from '../account/lapsedDeviceTokens';
import { apiRequest } from '../core/api/apiRequest';
import { lockGate } from '../core/session/lockGate';
import { recentItems } from '../core/session/recentItems';
import { authToken, signOut } from '../core/session/session';
import { resetAppDataForTests } from '../core/startup/appData';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { appLanguage } from '../core/texts/language';
import { savePin } from '../lock/PinStore';
import { keptPage } from '../reader/keptProgress';
import { App } from './startApp';
import { answerService, ok, type ServiceAnswer } from './testing/appFixtures';

const PROGRESS = '/api/v1/ebooks/algebra/progress';

let progressAnswer: ServiceAnswer;
let fetchMock: jest.Mock;

function progressReports(): number {
  return fetchMock.mock.calls.filter(
    ([input]) => new URL(String(input), 'http://service.test').pathname === PROGRESS,
  ).length;
}

async function settle() {
  for (let round = 0; round < 5; round++) await act(async () => undefined);
}

/** The app from its entry, as a phone starts it: a reader with a PIN, a page the service has not confirmed. */
async function startSignedIn() {
  fakeSecureStore.values.set('token', 'tok');
  fakeSecureStore.values.set('p_kept_progress', JSON.stringify({ algebra: 7 }));
  fakeSecureStore.values.set('p_recent_ebook', JSON.stringify({ slug: 'algebra', at: 1 }));
  await savePin('1234');
  render(<App />);
  await settle();
  expect(authToken.get()).toBe('tok');
  expect(lockGate.get()).toBe('lock');
}

beforeEach(() => {
  fakeSecureStore.reset();
  resetAppDataForTests();
  appLanguage.set(true);
  authToken.set(null);
  progressAnswer = { status: 503, body: { error: 'unavailable' } };
  fetchMock = answerService({
    '/api/public/app': ok({ courses: [] }),
    '/api/v1/me/courses': ok({ courses: [] }),
    '/api/v1/ebooks': ok({ ebooks: [] }),
    '/api/v1/me': ok({ user: {} }),
    [PROGRESS]: () => progressAnswer,
  });
});

describe('the wiring that the entry registers', () => {
  it('sign-out leaves no PIN keys, kept pages, recent items or lapsed device tokens for the next reader', async () => {
    await startSignedIn();
    fakeSecureStore.values.set('bio', '1');
    markDeviceTokenLapsed('refused-phone-token');
    expect(keptPage('algebra')).toBe(7);
    expect(recentItems.get().ebook?.slug).toBe('algebra');

    await act(() => signOut());

    for (const key of ['token', 'pinh', 'pins', 'pinfail', 'bio', 'p_kept_progress', 'p_recent_ebook']) {
      expect([key, fakeSecureStore.values.has(key)]).toEqual([key, false]);
    }
    expect(keptPage('algebra')).toBeNull();
    expect(recentItems.get()).toEqual({ lecture: null, ebook: null });
    expect(deviceTokenLapsed('refused-phone-token')).toBe(false);
  });

  it('any answer of the service sends a kept page again', async () => {
    await startSignedIn();
    expect(progressReports()).toBeGreaterThan(0);
    expect(keptPage('algebra')).toBe(7);

    progressAnswer = ok({ ok: true });
    const before = progressReports();
    await act(async () => void (await apiRequest('GET', '/api/v1/me')));
    await settle();

    expect(progressReports()).toBe(before + 1);
    expect(keptPage('algebra')).toBeNull();
    expect(fakeSecureStore.values.has('p_kept_progress')).toBe(false);
  });

  it('a return to the foreground sends a kept page again; going to the background does not', async () => {
    await startSignedIn();
    progressAnswer = ok({ ok: true });
    const before = progressReports();

    await act(async () => fakeAppLifecycle.emit('paused'));
    await settle();
    expect(progressReports()).toBe(before);

    await act(async () => fakeAppLifecycle.emit('resumed'));
    await settle();
    expect(progressReports()).toBe(before + 1);
    expect(keptPage('algebra')).toBeNull();
  });
});
