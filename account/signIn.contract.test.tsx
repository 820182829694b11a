// This file tears its screen down itself, once the flows a test started have ended.
import '@testing-library/react-native/dont-cleanup-after-each';

import { createHash } from 'node:crypto';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { LockOverlayHost } from '../app/LockOverlayHost';
import { authToken, setBackToHome, signOut } from '../core/session/session';
import { appData, dataVersion, resetAppDataForTests } from '../core/startup/appData';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeDeviceIdentity } from '../core/testing/fakeDeviceIdentity';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { popToFirstPage, rootNavigatorKey, type RootStackParamList } from '../core/routing/rootNavigation';
import { RATE_LIMITS } from '../server/config';
import { denyPhoneChange } from '../server/admin/phoneChanges';
import { adminContextOf } from '../server/admin/testContext';
import { startTestServer, type TestServer } from '../server/testing/harness';
import { accountTexts } from './accountTexts';
import { ChangePhoneScreen } from './ChangePhoneScreen';
import { EditDetailsSheetHost } from './EditDetailsSheet';
import { ensureSignedIn } from '../core/session/signInGate';
import { SignInPage } from './SignInPage';

// Jest hoists this call above the imports, so the factory has to require the library's own mock
// inside itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator<RootStackParamList>();
const HomePage = () => <Text>home page</Text>;

const EMAIL_FIELD = 'ઇમેઇલ · Email';
const CODE_FIELD = 'કોડ · Code';
const DETAILS_NOTICE = 'તમારો મોબાઇલ નંબર આપો (ફક્ત એક વાર)\nPlease give your mobile number (only once)';
const SETUP_TITLE = 'Choose a 4-digit PIN';
const SHEET_TITLE = 'Edit my details';

let server: TestServer;
let sentBodies: { path: string; body: unknown }[];
/** The sign-in flows a test started; each must be over before the next test. */
let flows: Promise<boolean>[];

/**
 * The real sign-in and phone change pages sit in a navigator around a bare home page. The details
 * sheet and the lock cover are mounted beside the navigator, not in it, so they can appear after
 * the sign-in page has been popped. The shared navigator ref is what lets signInFlow open pages
 * and decide whether the sheet can be shown.
 */
function App() {
  return (
    <>
      <NavigationContainer ref={rootNavigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={HomePage} />
          <Stack.Screen name="SignIn" component={SignInPage} />
          <Stack.Screen name="ChangePhone" component={ChangePhoneScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <EditDetailsSheetHost />
      <LockOverlayHost />
    </>
  );
}

// Token, lock gate, app data and language are module state that outlives a rendered screen, so
// each test has to start by resetting them. The server is also new each time, so accounts and
// registered phones do not carry over.
beforeEach(async () => {
  fakeSecureStore.reset();
  fakeDeviceIdentity.reset();
  fakeBiometrics.reset();
  fakeBiometrics.phone.enrolled = [];
  resetAppDataForTests();
  appLanguage.set(false);
  authToken.set(null);
  lockGate.set('none');
  flows = [];
  server = await startTestServer();
  appConfigSettings.serviceOrigin = server.url;
  sentBodies = [];
  // The real function is kept before the spy replaces it; calling globalThis.fetch inside the mock
  // would call the mock again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Bodies are parsed from the JSON text actually sent, so key order and untrimmed spaces stay
    // visible to the tests. Requests without a text body are left out of the list.
    if (typeof init?.body === 'string') sentBodies.push({ path: url.pathname, body: JSON.parse(init.body) });
    return realFetch(input, init);
  });
});

// A flow left pending would go on after its test and touch the state of the next one. Each round
// removes what a flow may be waiting for, then gives it real time to move on; rounds are needed
// because closing the page can itself bring up the setup cover or the details sheet.
afterEach(async () => {
  // Close whatever a test left open (page, cover, sheet) until every flow it started has ended.
  let ended = false;
  // Not awaited, since a flow that never ends would then hang the teardown; the flag lets the loop
  // stop after ten rounds.
  void Promise.all(flows).then(() => (ended = true));
  for (let round = 0; round < 10 && !ended; round++) {
    await act(async () => {
      lockGate.set('none');
      if (rootNavigatorKey.isReady()) while (rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
    });
    // The details sheet is awaited by afterSignInPage, so the flow cannot end until it is closed.
    const close = screen.queryByRole('button', { name: 'Close' });
    if (close) await act(async () => fireEvent.press(close));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  // Unmounting comes after the loop because the flows need the navigator and the sheet host, and
  // the server closes last because they may still be reloading account data from it.
  cleanup();
  jest.restoreAllMocks();
  await server.close();
  // Checked last, so that a stuck flow fails the test without leaving the screen, the fetch spy or
  // the server behind.
  expect(ended).toBe(true);
});

/**
 * Starts a sign-in and registers it for the teardown. A test that opens the page through
 * ensureSignedIn directly would leave a flow that nobody waits for.
 */
function startFlow(): Promise<boolean> {
  const flow = ensureSignedIn();
  flows.push(flow);
  return flow;
}

function bodiesFor(path: string) {
  return sentBodies.filter((sent) => sent.path === path).map((sent) => sent.body);
}

/**
 * Returns a record that is filled in when the flow ends, not the flow's promise: an async function
 * that returned the promise would itself wait for it, and the caller could never get to work the
 * form. Waiting for the home page first makes sure the navigator is mounted before a page is
 * pushed.
 */
async function openSignIn() {
  render(<App />);
  await screen.findByText('home page');
  const outcome = { settled: false, signedIn: undefined as boolean | undefined };
  act(() => {
    void startFlow().then((signedIn) => Object.assign(outcome, { settled: true, signedIn }));
  });
  await screen.findByLabelText(EMAIL_FIELD);
  return outcome;
}

/**
 * The async act also runs the promise work that the press sets off, so state changes land before
 * the next line. A missing button throws.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

async function typeEmailAndCode(email: string, codeAround: (code: string) => string = (code) => code) {
  fireEvent.changeText(screen.getByLabelText(EMAIL_FIELD), email);
  await press('કોડ મોકલો · Send code');
  await screen.findByLabelText(CODE_FIELD);
  const code = await server.latestCode(email.trim().toLowerCase());
  fireEvent.changeText(screen.getByLabelText(CODE_FIELD), codeAround(code));
  await press('લૉગિન · Login');
}

function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
}

describe('sign-in against the reference service', () => {
  it('e-mail, code, then name and mobile: token stored, bodies trimmed or as typed, setup cover at the end', async () => {
    fakeDeviceIdentity.phone.androidId = 'f00dfeed12345678';
    const outcome = await openSignIn();
    await typeEmailAndCode('  Asha.Patel@Example.in \n', (code) => ` ${code}  `);
    expect(await screen.findByText(DETAILS_NOTICE)).toBeOnTheScreen();
    // The token is already stored while the details step is showing: the sign-in counts from the
    // verified code, not from the saved name.
    const token = fakeSecureStore.values.get('token');
    expect(token).toEqual(expect.any(String));
    expect(authToken.get()).toBe(token);

    fireEvent.changeText(screen.getByLabelText('નામ · Name'), '  Asha  Patel ');
    fireEvent.changeText(screen.getByLabelText('મોબાઇલ નંબર · Mobile number'), ' 9876543210');
    await press('સાચવો · Save');
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.signedIn).toBe(true);

    // The address loses its outer spaces but keeps its capitals; lowercasing is left to the
    // service.
    expect(bodiesFor('/api/v1/auth/email-otp')).toEqual([{ email: 'Asha.Patel@Example.in' }]);
    const [verify] = bodiesFor('/api/v1/auth/email-verify') as Record<string, unknown>[];
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(verify!)).toEqual(['email', 'otp', 'device_id', 'device_label']);
    // The typed code had spaces around it and is sent without them. The device id is worked out
    // independently with Node's hash over the prefix and the phone's id, and the label is maker
    // and model joined by one space.
    expect(verify).toEqual({
      email: 'Asha.Patel@Example.in',
      otp: await server.latestCode('asha.patel@example.in'),
      device_id: createHash('sha256').update('velan:f00dfeed12345678').digest('hex'),
      device_label: 'Xiaomi Redmi Note 9',
    });
    // Both values go out exactly as typed, spaces included. The service does the tidying: the
    // account below holds 'Asha Patel' and '9876543210'.
    expect(bodiesFor('/api/v1/me/mobile')).toEqual([{ mobile: ' 9876543210', name: '  Asha  Patel ' }]);
    expect(await server.service.store.account('asha.patel@example.in')).toMatchObject({
      name: 'Asha Patel',
      phone: '9876543210',
    });

    // First sign-in on this phone: the PIN setup covers the app, and the profile is loaded.
    expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen();
    expect(screen.queryByLabelText(EMAIL_FIELD)).toBeNull();
    // The name arrives through the reload that follows the page, and since it is filled in, the
    // details sheet is not due.
    expect(appData.me.name).toBe('Asha Patel');
  });

  it('a wrong code shows the message and keeps the code step', async () => {
    await openSignIn();
    // The wrong code must differ from the real one, which could by chance be '000000'; in that
    // case '111111' is sent.
    await typeEmailAndCode('ravi@example.in', (code) => (code === '000000' ? '111111' : '000000'));
    expect(await screen.findByText('OTP ખોટો છે · Wrong OTP')).toBeOnTheScreen();
    expect(screen.getByLabelText(CODE_FIELD)).toBeOnTheScreen();
    expect(screen.getByLabelText(EMAIL_FIELD).props.editable).toBe(false);
    expect(authToken.get()).toBeNull();
  });

  it('a second phone is refused; the registered phone gets in with a new code', async () => {
    // The account was opened on another phone of the same app.
    const registered = createHash('sha256').update('velan:phone-a').digest('hex');
    // Hashing the prefix with 'phone-a' gives the same id that computeDeviceId yields once the
    // fake phone reports 'phone-a', so the service can recognise that phone later in the test.
    await server.tokenFor('meera@example.in', registered);
    fakeDeviceIdentity.phone.androidId = 'phone-b';
    const outcome = await openSignIn();
    await typeEmailAndCode('meera@example.in');
    expect(
      await screen.findByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone'),
    ).toBeOnTheScreen();
    expect(authToken.get()).toBeNull();
    // The refused phone is offered the request for a move, which the service accepts.
    await press('ફોન બદલવા વિનંતી · Request phone change');
    await press('વિનંતી મોકલો · Send request');
    expect(await screen.findByText('✅ વિનંતી મોકલી · Request sent')).toBeOnTheScreen();
    // Returns from the request page to the sign-in page beneath it, which still belongs to the
    // same flow.
    act(() => rootNavigatorKey.goBack());

    // Swapping the id midway works because the device id is computed anew for every verification
    // and never stored.
    fakeDeviceIdentity.phone.androidId = 'phone-a';
    await press('Resend code');
    await screen.findByLabelText(CODE_FIELD);
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), await server.latestCode('meera@example.in'));
    await press('લૉગિન · Login');
    await screen.findByText(DETAILS_NOTICE);
    expect(authToken.get()).not.toBeNull();
    await press('પછી · Later');
    await screen.findByText(SETUP_TITLE);
    // The cover is raised by finishSignInPage without waiting for the account reload, so it can be
    // seen while the flow is still running.
    expect(outcome.settled).toBe(false);
  });

  it("a refused phone that asked is told the request waits, and after a refusal the publisher's reason", async () => {
    const registered = createHash('sha256').update('velan:phone-a').digest('hex');
    await server.tokenFor('meera@example.in', registered);
    fakeDeviceIdentity.phone.androidId = 'phone-b';
    await openSignIn();
    await typeEmailAndCode('meera@example.in');
    await screen.findByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone');
    // Nothing has been asked for yet, so a first refusal must not speak of a waiting request.
    expect(screen.queryByText(accountTexts.requestPending)).toBeNull();
    await press('ફોન બદલવા વિનંતી · Request phone change');
    await press('વિનંતી મોકલો · Send request');
    await screen.findByText('✅ વિનંતી મોકલી · Request sent');
    act(() => rootNavigatorKey.goBack());

    await press('Resend code');
    // Arguments are evaluated in order: the code is read from the server only after the code field
    // has been found.
    fireEvent.changeText(
      await screen.findByLabelText(CODE_FIELD),
      await server.latestCode('meera@example.in'),
    );
    await press('લૉગિન · Login');
    expect(await screen.findByText(accountTexts.requestPending)).toBeOnTheScreen();

    // The refusal is made directly on the server, so the phone learns of it only from its next
    // attempt to verify a code.
    await denyPhoneChange(adminContextOf(server), 'meera@example.in', 'Write to us from your old phone');
    await press('Resend code');
    fireEvent.changeText(
      await screen.findByLabelText(CODE_FIELD),
      await server.latestCode('meera@example.in'),
    );
    await press('લૉગિન · Login');
    // The publisher's own words follow the fixed message on a new line.
    expect(
      await screen.findByText('❌ વિનંતી નામંજૂર થઈ · The request was refused\nWrite to us from your old phone'),
    ).toBeOnTheScreen();
    expect(authToken.get()).toBeNull();
  });

  it('a refused phone whose request token has lapsed is told to start again; nobody is signed out, the e-mail stays', async () => {
    // As the root page does: a sign-out closes every page above the home page.
    setBackToHome(popToFirstPage);
    const registered = createHash('sha256').update('velan:phone-a').digest('hex');
    await server.tokenFor('meera@example.in', registered);
    fakeDeviceIdentity.phone.androidId = 'phone-b';
    const outcome = await openSignIn();
    await typeEmailAndCode('meera@example.in');
    await screen.findByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone');
    await press('ફોન બદલવા વિનંતી · Request phone change');
    // The reader reads the notice for a while; the refusal's token lives 15 minutes.
    server.clock.advance(16 * 60_000);
    await press('વિનંતી મોકલો · Send request');

    expect(await screen.findByText(accountTexts.requestExpired)).toBeOnTheScreen();
    // With popToFirstPage registered, a sign-out would have left only 'Root'. All three pages
    // still being there shows that the lapsed token was not treated as the end of a session.
    expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Root',
      'SignIn',
      'ChangePhone',
    ]);
    // Starting again leads back to the e-mail step with the address kept and editable. The offer
    // to request a phone change goes away, since it depended on the refusal that has lapsed.
    await press(accountTexts.startAgain);
    const email = await screen.findByLabelText(EMAIL_FIELD);
    expect(email).toHaveDisplayValue('meera@example.in');
    expect(email.props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'કોડ મોકલો · Send code' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ફોન બદલવા વિનંતી · Request phone change' })).toBeNull();
    expect(outcome.settled).toBe(false);
    // The handler is module state, so it is put back to doing nothing before other tests sign out.
    setBackToHome(() => undefined);
  });
});

describe('a wait the reference service asks for', () => {
  it('its rate limit refuses a second code with Retry-After: the form says how long and holds the button; a sign-out closes it', async () => {
    // One code request a minute from this client.
    await server.close();
    // Scaling by one over the configured allowance brings it down to a single request, whatever
    // that number is. The server from beforeEach had to be closed first, because the teardown
    // closes only the one this variable holds.
    server = await startTestServer({ rateLimitScale: 1 / RATE_LIMITS.code_request.perClient });
    appConfigSettings.serviceOrigin = server.url;
    setBackToHome(popToFirstPage);
    const outcome = await openSignIn();
    fireEvent.changeText(screen.getByLabelText(EMAIL_FIELD), 'nisha@example.in');
    await press('કોડ મોકલો · Send code');
    await screen.findByLabelText(CODE_FIELD);
    // The second request within the minute, and so the one that is refused.
    await press('Resend code');

    expect(
      await screen.findByText(
        'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit (1\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in 1\u00a0min)',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'કોડ મોકલો · Send code' })).toBeDisabled();
    // Both requests left the phone, so the refusal came from the service and not from a check in
    // the form.
    expect(bodiesFor('/api/v1/auth/email-otp')).toHaveLength(2);

    // No one is signed in at this point, yet the sign-out still pops the page, and that is what
    // lets the waiting flow end.
    await act(() => signOut());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(screen.queryByLabelText(EMAIL_FIELD)).toBeNull();
    expect(screen.getByText('home page')).toBeOnTheScreen();
    setBackToHome(() => undefined);
  });
});

describe('ensureSignedIn', () => {
  it('answers true at once when signed in, opening nothing and loading nothing', async () => {
    render(<App />);
    await screen.findByText('home page');
    act(() => authToken.set('tok'));
    // The version goes up when account data is reloaded, so an unchanged number afterwards shows
    // that nothing was loaded.
    const version = dataVersion.get();
    expect(await ensureSignedIn()).toBe(true);
    expect(screen.queryByLabelText(EMAIL_FIELD)).toBeNull();
    expect(dataVersion.get()).toBe(version);
  });

  // Cancelling does not skip what follows the page: the flow still reloads the data, which without
  // a token leaves the reader's details empty, and answers from isSignedIn.
  it('leaving the page with the back arrow still reloads the account data and answers false', async () => {
    const outcome = await openSignIn();
    const version = dataVersion.get();
    await act(async () => rootNavigatorKey.goBack());
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.signedIn).toBe(false);
    expect(dataVersion.get()).toBeGreaterThan(version);
    expect(appData.me).toEqual({});
  });

  it('"Later" with no name: the PIN setup comes up at once, and the details sheet is not offered again in this sign-in', async () => {
    const outcome = await openSignIn();
    await typeEmailAndCode('kiran@example.in');
    await screen.findByText(DETAILS_NOTICE);
    await press('પછી · Later');

    expect(await screen.findByText(SETUP_TITLE)).toBeOnTheScreen();
    // The setup takes the PIN twice, and the same digits both times are what let the cover go
    // away.
    typePin('2580');
    typePin('2580');
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.signedIn).toBe(true);
    expect(screen.queryByText(SETUP_TITLE)).toBeNull();
    expect(screen.queryByText(SHEET_TITLE)).toBeNull();
    // A missing name is just what makes the details sheet due, so its absence here comes from the
    // "Later" answer that finishSignInPage recorded.
    expect(appData.me.name ?? '').toBe('');
  });

  it('two features asking at once share one sign-in page', async () => {
    render(<App />);
    await screen.findByText('home page');
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls fall in the same act, before any page has opened, so the second cannot rely on
    // seeing the first one's page.
    act(() => {
      first = startFlow();
      second = startFlow();
    });
    await screen.findByLabelText(EMAIL_FIELD);
    // Exactly one 'SignIn' above the root: the second caller joined the first instead of pushing
    // its own page.
    expect(rootNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Root', 'SignIn']);
    await act(async () => rootNavigatorKey.goBack());
    // Closing the single page settles both callers, each with the same answer.
    expect(await Promise.all([first, second])).toEqual([false, false]);
  });
});
