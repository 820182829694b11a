/*
 * Drives the sign-in form through its visible labels and buttons against a local HTTP service,
 * then checks the screen, the session token, the stored token and the requests received. Each test
 * gets a new service and a new onDone mock, while the language, token and fake stores are
 * module-wide and are reset first. Most tests go through reachCodeStep and then replace a route to
 * shape the next answer. The tests for waits run on a fake clock, with the event-loop functions
 * left real so that the service can still answer.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { fakeDeviceIdentity } from '../core/testing/fakeDeviceIdentity';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { json, startLocalService } from '../core/testing/localService';
import { SignInScreen } from './SignInScreen';

// Jest hoists this call above the imports, so the factory loads the library's own mock with
// require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const OTP = '/api/v1/auth/email-otp';
const VERIFY = '/api/v1/auth/email-verify';
const MOBILE = '/api/v1/me/mobile';
/**
 * Labels are matched as whole strings, so these constants must equal the form's texts exactly,
 * including the separator between the two languages.
 */
const EMAIL_FIELD = 'ઇમેઇલ · Email';
const CODE_FIELD = 'કોડ · Code';
const SEND = 'કોડ મોકલો · Send code';
const LOGIN = 'લૉગિન · Login';
const DETAILS_NOTICE = 'તમારો મોબાઇલ નંબર આપો (ફક્ત એક વાર)\nPlease give your mobile number (only once)';

let service: Awaited<ReturnType<typeof startLocalService>>;
let onDone: jest.Mock;

// The language and token outlive a single test, so both are set back here. With the language at
// false, the two links under the code step read "Resend code" and "Change e-mail", which the tests
// below search for.
beforeEach(async () => {
  fakeSecureStore.reset();
  fakeDeviceIdentity.reset();
  appLanguage.set(false);
  authToken.set(null);
  onDone = jest.fn();
  service = await startLocalService();
  // Sending a code succeeds by default; a test that needs a refusal registers the same path again.
  service.route(OTP, (_req, res) => json(res, 200, { ok: true }));
});

afterEach(() => service.close());

/**
 * Bodies come back in order of arrival, so after a resend index 0 is the first request and index 1
 * the second. An empty list proves that nothing reached that path.
 */
function sent(path: string) {
  return service.seen.filter((request) => request.path === path).map((request) => JSON.parse(request.body));
}

/**
 * The async act lets state updates started by the handler settle. A missing button throws, whereas
 * pressing a disabled one simply runs no handler, which the busy and wait tests rely on.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Returns only when the code field is shown, so one code request has already been recorded by
 * then. Tests that count requests start from 1, not 0.
 */
async function reachCodeStep(email = 'asha@example.in') {
  render(<SignInScreen onDone={onDone} />);
  fireEvent.changeText(screen.getByLabelText(EMAIL_FIELD), email);
  await press(SEND);
  await screen.findByLabelText(CODE_FIELD);
}

describe('steps', () => {
  // Only a real boolean true may open the details step, so 1 and the string 'true' are expected to
  // finish like false. JSON cannot carry undefined, so that row stands for an answer without the
  // flag.
  it.each([[undefined], [false], [1], ['true']])(
    'needs_mobile of %j finishes sign-in at once',
    async (flag) => {
      service.route(VERIFY, (_req, res) => json(res, 200, { token: 't-1', user: { needs_mobile: flag } }));
      await reachCodeStep();
      fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
      await press(LOGIN);
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      expect(authToken.get()).toBe('t-1');
      expect(fakeSecureStore.values.get('token')).toBe('t-1');
      expect(screen.queryByText(DETAILS_NOTICE)).toBeNull();
    },
  );

  it('needs_mobile true moves on to the name and mobile, signed in already; "Later" finishes without saving', async () => {
    service.route(VERIFY, (_req, res) => json(res, 200, { token: 't-2', user: { needs_mobile: true } }));
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
    await press(LOGIN);
    expect(await screen.findByText(DETAILS_NOTICE)).toBeOnTheScreen();
    // The token is already set while onDone has not run: the session begins with the verified
    // code, and the details step comes on top of it.
    expect(authToken.get()).toBe('t-2');
    expect(onDone).not.toHaveBeenCalled();
    await press('પછી · Later');
    expect(onDone).toHaveBeenCalledWith({ detailsLater: true });
    expect(sent(MOBILE)).toEqual([]);
  });

  it('a failing name and mobile step shows the service message and keeps the step and the inputs', async () => {
    service.route(VERIFY, (_req, res) => json(res, 200, { token: 't-3', user: { needs_mobile: true } }));
    service.route(MOBILE, (_req, res) => json(res, 400, { error: 'mobile_invalid' }));
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
    await press(LOGIN);
    await screen.findByText(DETAILS_NOTICE);
    fireEvent.changeText(screen.getByLabelText('મોબાઇલ નંબર · Mobile number'), '12345');
    await press('સાચવો · Save');
    expect(
      await screen.findByText('સાચો ૧૦ આંકડાનો મોબાઇલ નંબર લખો · Enter a valid 10-digit mobile number'),
    ).toBeOnTheScreen();
    // A failure changes only the error line, so the number can be corrected without typing it
    // again.
    expect(screen.getByLabelText('મોબાઇલ નંબર · Mobile number').props.value).toBe('12345');
    expect(onDone).not.toHaveBeenCalled();
    expect(authToken.get()).toBe('t-3');
  });

  it('"Change e-mail" makes the address editable again with its text kept and empties the code', async () => {
    await reachCodeStep('ravi@example.in');
    expect(screen.getByLabelText(EMAIL_FIELD).props.editable).toBe(false);
    // Something has to be typed first, or the empty field at the end would prove nothing. The code
    // lives in the form's state, not in the field, so hiding the field alone would not clear it.
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '9999');
    await press('Change e-mail');
    expect(screen.getByLabelText(EMAIL_FIELD).props.editable).toBe(true);
    expect(screen.getByLabelText(EMAIL_FIELD).props.value).toBe('ravi@example.in');
    await press(SEND);
    expect((await screen.findByLabelText(CODE_FIELD)).props.value).toBe('');
  });

  it('"Resend code" asks for a new code for the same address and returns to an empty code field', async () => {
    await reachCodeStep('ravi@example.in');
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '9999');
    await press('Resend code');
    await waitFor(() => expect(sent(OTP)).toHaveLength(2));
    expect(sent(OTP)[1]).toEqual({ email: 'ravi@example.in' });
    // The form goes back to the e-mail step while the new code is requested, so the field
    // disappears for a moment and has to be awaited.
    expect(await screen.findByLabelText(CODE_FIELD)).toBeOnTheScreen();
    expect(screen.getByLabelText(CODE_FIELD).props.value).toBe('');
  });

  it('a failing "Resend code" leaves the e-mail step with the message and the address editable', async () => {
    await reachCodeStep();
    // Replaced only after the first code went out, so just the resend is refused. Resending leaves
    // the code step before the request starts, which is why a refusal ends on the e-mail step.
    service.route(OTP, (_req, res) => json(res, 429, { error: 'too_many_otp_requests' }));
    await press('Resend code');
    expect(await screen.findByText('ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit')).toBeOnTheScreen();
    expect(screen.queryByLabelText(CODE_FIELD)).toBeNull();
    expect(screen.getByLabelText(EMAIL_FIELD).props.editable).toBe(true);
  });

  it('the code field takes at most 32 characters and counts them', async () => {
    await reachCodeStep();
    const field = screen.getByLabelText(CODE_FIELD);
    expect(field.props.maxLength).toBe(32);
    expect(screen.getByText('0/32')).toBeOnTheScreen();
    fireEvent.changeText(field, 'ab12cd');
    expect(screen.getByText('6/32')).toBeOnTheScreen();
  });
});

describe('failures and busy', () => {
  it('a failing phone identity fails the code step like a transport failure, sending nothing', async () => {
    fakeDeviceIdentity.phone.failInfo = true;
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
    await press(LOGIN);
    expect(await screen.findByText('Network problem · નેટવર્ક સમસ્યા')).toBeOnTheScreen();
    // The identity is needed before the request goes out, so its failure must leave the verify
    // path untouched.
    expect(sent(VERIFY)).toEqual([]);
    expect(screen.getByLabelText(CODE_FIELD)).toBeOnTheScreen();
  });

  it('an answer without a token signs no one in', async () => {
    // The status is 200, yet without a token the answer has to count as a failure: the general
    // message appears and the session stays empty.
    service.route(VERIFY, (_req, res) => json(res, 200, { user: {} }));
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
    await press(LOGIN);
    expect(
      await screen.findByText('કંઈક ખોટું થયું, ફરી પ્રયાસ કરો · Something went wrong, please try again'),
    ).toBeOnTheScreen();
    expect(authToken.get()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('while a request runs the button spins and ignores taps, and the two links are disabled', async () => {
    // The handler keeps the response open instead of answering, which holds the form busy until
    // the test replies through it further down.
    let answer: ServerResponse | null = null;
    service.route(VERIFY, (_req, res) => {
      answer = res;
    });
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
    await press(LOGIN);
    await waitFor(() => expect(answer).not.toBeNull());
    expect(screen.getByRole('button', { name: LOGIN })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Change e-mail' })).toBeDisabled();
    // Pressed while the first request is still open; the count of one at the end shows that this
    // tap sent nothing.
    await press(LOGIN);
    json(answer!, 400, { error: 'otp_wrong' });
    expect(await screen.findByText('OTP ખોટો છે · Wrong OTP')).toBeOnTheScreen();
    expect(sent(VERIFY)).toHaveLength(1);
    expect(screen.getByRole('button', { name: LOGIN })).toBeEnabled();
  });
});

describe('a wait the service asks for', () => {
  const WAIT = 'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit';

  beforeEach(() => {
    // The service answers over real sockets, and untilShown turns the event loop with
    // setImmediate. Faking these three as well would keep answers from arriving while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Inner afterEach hooks run before outer ones, so the service is closed on real timers again.
  afterEach(() => jest.useRealTimers());

  // Writes the response by hand because the refusal needs a Retry-After header, given here as a
  // number of seconds.
  function refuse(path: string, error: string, retryAfter: string) {
    service.route(path, (_req, res) => {
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': retryAfter });
      res.end(JSON.stringify({ error }));
    });
  }

  /** Lets the local service answer while the fake clock stands still. */
  async function untilShown(text: string) {
    const end = process.hrtime.bigint() + 5_000_000_000n;
    while (screen.queryByText(text) === null && process.hrtime.bigint() < end) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
  }

  async function passes(ms: number) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  // Minutes are rounded up: 90 s reads as 2 min. After 30 s, 60 s are left and read as 1 min;
  // after 20 s more, 40 s are left and the line changes to seconds.
  it('Retry-After 90: the line says how long and counts down, "Send code" is off until the 90 s are over', async () => {
    refuse(OTP, 'too_many_otp_requests', '90');
    render(<SignInScreen onDone={onDone} />);
    fireEvent.changeText(screen.getByLabelText(EMAIL_FIELD), 'asha@example.in');
    await press(SEND);
    await untilShown(`${WAIT} (2\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in 2\u00a0min)`);
    expect(screen.getByRole('button', { name: SEND })).toBeDisabled();

    await passes(30_000);
    expect(
      screen.getByText(`${WAIT} (1\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in 1\u00a0min)`),
    ).toBeOnTheScreen();
    await passes(20_000);
    expect(
      screen.getByText(`${WAIT} (40\u00a0સેકન્ડ પછી ફરી પ્રયાસ કરો · try again in 40\u00a0s)`),
    ).toBeOnTheScreen();
    // Neither the button nor the keyboard's own key sends while the wait lasts.
    await press(SEND);
    fireEvent(screen.getByLabelText(EMAIL_FIELD), 'submitEditing');
    // 30,000 + 20,000 + 39,999 ms is one millisecond short of the 90 s, so the button must still
    // be off; the single millisecond below ends the wait.
    await passes(39_999);
    expect(screen.getByRole('button', { name: SEND })).toBeDisabled();
    expect(sent(OTP)).toHaveLength(1);

    await passes(1);
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
    // The message outlives the wait: only the countdown in brackets goes, and the next submit
    // clears the rest.
    expect(screen.getByText(WAIT)).toBeOnTheScreen();
    service.route(OTP, (_req, res) => json(res, 200, { ok: true }));
    await press(SEND);
    await waitFor(() => expect(sent(OTP)).toHaveLength(2));
  });

  it('a wait on the code step holds "Login" and "Resend code"; "Change e-mail" ends it', async () => {
    await reachCodeStep();
    refuse(VERIFY, 'too_many_requests', '30');
    fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '123456');
    await press(LOGIN);
    await untilShown(`${WAIT} (30\u00a0સેકન્ડ પછી ફરી પ્રયાસ કરો · try again in 30\u00a0s)`);
    expect(screen.getByRole('button', { name: LOGIN })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    await press('Change e-mail');
    // With exact: false the text matches as a substring, so this rules out the message both with
    // and without a countdown. The wait is derived from the failure shown, so clearing that
    // failure frees the send button at once.
    expect(screen.queryByText(WAIT, { exact: false })).toBeNull();
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
  });

  it('no timer outlives the form', async () => {
    refuse(OTP, 'too_many_otp_requests', '600');
    render(<SignInScreen onDone={onDone} />);
    // Taken after rendering, so timers the form starts with are part of the baseline. The wait may
    // add exactly one, and unmounting must remove it although 600 s have not passed.
    const before = jest.getTimerCount();
    fireEvent.changeText(screen.getByLabelText(EMAIL_FIELD), 'asha@example.in');
    await press(SEND);
    await untilShown(`${WAIT} (10\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in 10\u00a0min)`);
    expect(jest.getTimerCount()).toBe(before + 1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(before);
  });

  // The same 429 without the header gives no time to count down to, so sending again stays
  // possible.
  it('without Retry-After the line stays as it is and the button stays on', async () => {
    service.route(OTP, (_req, res) => json(res, 429, { error: 'too_many_otp_requests' }));
    render(<SignInScreen onDone={onDone} />);
    fireEvent.changeText(screen.getByLabelText(EMAIL_FIELD), 'asha@example.in');
    await press(SEND);
    await untilShown(WAIT);
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
  });
});

describe('texts', () => {
  it('only "Resend code" and "Change e-mail" follow the language', async () => {
    // With the language at true the two links are expected in Gujarati alone, while the login
    // button and the device notice keep both languages.
    appLanguage.set(true);
    await reachCodeStep();
    expect(screen.getByRole('button', { name: 'કોડ ફરી મોકલો' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ઇમેઇલ બદલો' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: LOGIN })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'આ ફોન તમારો એકમાત્ર નોંધાયેલો ફોન બનશે.\nThis phone becomes your only registered device.',
      ),
    ).toBeOnTheScreen();
  });
});
