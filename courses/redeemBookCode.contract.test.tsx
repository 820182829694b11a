/*
 * Runs the redeeming of book codes over HTTP against the reference service, started anew with its
 * seeded accounts and codes for each test. Most tests call redeemBookCode directly and compare the
 * text it returns for the reader. The last one renders the app and goes through the scanner page
 * with a fake camera scan, then checks that the course has reached the app's own data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { asMapList, asText } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { appData, resetAppDataForTests } from '../core/startup/appData';
import { fakeQrScanner } from '../core/testing/fakeQrScanner';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { settleRequests } from '../core/testing/requestsInFlight';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../server/app';
import { startTestServer, type TestServer } from '../server/testing/harness';
import { redeemBookCode } from './redeemBookCode';
import { scanBookQr } from './scanBookQr';

let server: TestServer;

// Redeeming changes what the service stores, so a server shared between tests would make their
// order matter. The token is issued by the new server, and so can be fetched only once that server
// is running.
beforeEach(async () => {
  fakeSecureStore.reset();
  fakeQrScanner.reset();
  resetAppDataForTests();
  appLanguage.set(false);
  server = await startTestServer();
  appConfigSettings.serviceOrigin = server.url;
  authToken.set(await server.tokenFor(SEEDED_ACCOUNTS.reader.email));
});

afterEach(async () => {
  authToken.set(null);
  await server.close();
});

function courseTitle(slug: string): string {
  const found = server.service.catalogue.courseBySlug.get(slug);
  if (!found) throw new Error(`the seed lacks ${slug}`);
  return found.title;
}

/** The reader's end of access to a course as the service now holds it, as a date. */
async function accessUntil(slug: string): Promise<string> {
  // Asks the service itself instead of the app's data, which gives the tests a second source to
  // compare the shown date with. The first ten characters of the timestamp are its YYYY-MM-DD
  // part.
  const answer = await server.get('/api/v1/me/courses', authToken.get() ?? undefined);
  const entry = asMapList(answer.body.courses).find((item) => asText(item.slug) === slug);
  return asText(entry?.expires_at).slice(0, 10);
}

describe('redeeming against the reference service', () => {
  it.each([
    ['days', SEEDED_CODES.days, 'std10-maths', '30 દિવસ ફ્રી · free days'],
    ['months', SEEDED_CODES.months, 'std12-physics', '6 મહિના ફ્રી · free months'],
    ['months with no day', 'VLD-C12-M003', 'std12-chemistry', '3 મહિના ફ્રી · free months'],
    ['45 days', 'VLD-B12-D045', 'std12-biology', '45 દિવસ ફ્રી · free days'],
  ])('a code of %s shows the course, the grant and the new end of access', async (_, code, slug, grant) => {
    const text = await redeemBookCode(code);
    // Read after redeeming, because the code moves the end of access. The pattern check then makes
    // sure that a real date came back, so an empty answer cannot slip into the expected text
    // below.
    const until = await accessUntil(slug);
    expect(until).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(text).toBe(`✅ ${courseTitle(slug)}\n${grant}\n${until} સુધી`);
  });

  it.each([
    ['an unknown code', SEEDED_CODES.unknown, 'આ કોડ માન્ય નથી · Invalid code'],
    [
      "another reader's code",
      SEEDED_CODES.usedByOther,
      'આ પુસ્તકનો કોડ અન્ય વિદ્યાર્થી વાપરી ચૂક્યા છે · This copy is already used',
    ],
    [
      'a code the reader used before',
      SEEDED_CODES.usedByReader,
      'આ કોડ તમે પહેલેથી વાપર્યો છે · You already used this code',
    ],
    [
      'a code of a course not yet started',
      SEEDED_CODES.comingSoon,
      'આ કોર્સ ટૂંક સમયમાં શરૂ થશે. તમારું સ્ટીકર સુરક્ષિત છે — કોર્સ શરૂ થતાં જ ફરી સ્કેન કરો · This course is launching soon. Your sticker is safe; scan it again when the course goes live.',
    ],
  ])('%s is refused with its message', async (_, code, message) => {
    expect(await redeemBookCode(code)).toBe(message);
  });

  // The first call's answer is not looked at here; it is needed for the use it records on the
  // service.
  it('a code redeemed twice is the reader’s own the second time', async () => {
    await redeemBookCode(SEEDED_CODES.months);
    expect(await redeemBookCode(SEEDED_CODES.months)).toBe(
      'આ કોડ તમે પહેલેથી વાપર્યો છે · You already used this code',
    );
  });

  it('a reader slowed down for unknown codes is told how long to wait', async () => {
    // Twenty different unknown codes, sent one after another, use up the allowed tries. The next
    // call brings a code that the first table redeems successfully, so the refusal is due to the
    // earlier guesses and not to the code.
    for (let guess = 0; guess < 20; guess++) await redeemBookCode(`VLD-GUESS-${guess}`);
    expect(await redeemBookCode(SEEDED_CODES.days)).toBe(
      'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit (60\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in 60\u00a0min)',
    );
  });

  it('a scanned book opens its course for the reader once the page is closed', async () => {
    renderApp();
    // The home shell's start-up load, answered and drawn before the scan.
    await settleRequests();
    // A function, so that the app's data is read afresh before and after the scan.
    const owns = () => asMapList(appData.myCourses).some((entry) => asText(entry.slug) === 'std12-physics');
    expect(owns()).toBe(false);

    let scanning!: Promise<boolean>;
    // The promise is kept, not awaited: it settles only after the scanner page has closed, so
    // waiting for it here would hang the test.
    await act(async () => {
      scanning = scanBookQr(() => true);
    });
    await screen.findByTestId('qr-scanner');
    await act(async () => {
      fakeQrScanner.scan(`https://velandra.example/courses/course_detail/?c=${SEEDED_CODES.months}`);
    });
    expect(
      await screen.findByText(/^✅ .+\n6 મહિના ફ્રી · free months\n\d{4}-\d{2}-\d{2} સુધી$/, {
        // The default normalizer folds line breaks into spaces, and the pattern needs the breaks
        // between the three lines, so the text is passed through unchanged.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await act(async () => scanning);
    // The reload after the page closed is answered while the test still looks.
    await settleRequests();
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
    expect(owns()).toBe(true);
  });
});
