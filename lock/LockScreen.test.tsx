/*
 * Drives the real lock screen and PIN store through key presses, over fakes of the secure store,
 * the biometrics and the window protection. Each test starts locked and signed in with the PIN
 * 2468, sets what the phone has stored, and only then renders, because the screen reads the
 * biometric setting as it appears. Results are read from the lock gate, the session token and the
 * stored keys as well as from the screen. The wrong-PIN count lives in the store, so a test can
 * begin partway to the limit of five.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { MessageBarHost } from '../core/views/messageBar';
import { authToken } from '../core/session/session';
import { fakeBiometricKey } from '../core/testing/fakeBiometricKey';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeHaptics } from '../core/testing/fakeHaptics';
import { fakeScreenCapture } from '../core/testing/fakeScreenCapture';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { LockScreen } from './LockScreen';
import { savePin } from './PinStore';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Taken once for the whole file, so it relies on reset() emptying this map rather than putting a
 * new one in its place.
 */
const store = fakeSecureStore.values;

/**
 * Returns as soon as the last key is pressed, while the check of the PIN is still running, so
 * callers wait for its outcome. It throws if the keypad is not drawn.
 */
function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
}

/**
 * The query throws when nothing matches, so a bare call such as dots(0) is an assertion in itself.
 * It knows the English label only.
 */
function dots(count: number) {
  return screen.getByLabelText(`${count} of 4 digits entered`);
}

/**
 * The screen is rendered directly, so opening the gate does not take it away here; tests look at
 * lockGate instead. The message bar is added only where a test reads a message shown after
 * sign-out.
 */
async function showLockScreen({ withMessageBar = false } = {}) {
  render(
    <>
      <LockScreen />
      {withMessageBar ? <MessageBarHost /> : null}
    </>,
  );
  // Let the biometric check on appearing finish.
  await act(async () => undefined);
}

// The key and haptics fakes are already reset by jest.afterEnv.ts, whose hooks run first.
beforeEach(async () => {
  fakeScreenCapture.reset();
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  appLanguage.set(false);
  authToken.set('tok');
  store.set('token', 'tok');
  lockGate.set('lock');
  // Comes after the store's reset, which would wipe it, and goes through savePin so that verifyPin
  // finds the PIN in the form it expects.
  await savePin('2468');
});

describe('PIN entry', () => {
  it('draws no keypad until the window is confirmed secure', async () => {
    // Set before rendering, because the screen asks for a secure window as it appears.
    fakeScreenCapture.holdAnswers();
    await showLockScreen();
    expect(screen.getByTestId('secure-window-pending')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '2' })).toBeNull();
    // Inside act, so the keypad is drawn by the time typePin looks for its keys.
    act(() => fakeScreenCapture.answer(true));
    typePin('2468');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
  });

  it.each([
    [false, 1, 'Wrong PIN · 4 tries left'],
    [false, 4, 'Wrong PIN · 1 tries left'],
    [true, 1, 'PIN ખોટો છે · 4 તક બાકી'],
  ])(
    'Gujarati %s: after wrong PIN number %d the line reads %j and the dots are empty',
    async (gujarati, wrongs, line) => {
      appLanguage.set(gujarati);
      // One less than the count to be reached: for the row with 4, the store starts at 3, the
      // typed PIN makes it 4, and the line shows 5 - 4 = 1 try left.
      store.set('pinfail', String(wrongs - 1));
      await showLockScreen();
      typePin('1111');
      expect(await screen.findByText(line)).toBeOnTheScreen();
      expect(
        await screen.findByLabelText(gujarati ? '૪ માંથી ૦ આંકડા લખાયા' : '0 of 4 digits entered'),
      ).toBeOnTheScreen();
      expect(lockGate.get()).toBe('lock');
      expect(store.get('pinfail')).toBe(String(wrongs));
    },
  );

  it.each([
    ['a wrong PIN', '1111', ['keyTap', 'keyTap', 'keyTap', 'keyTap', 'refused']],
    ['the right PIN', '2468', ['keyTap', 'keyTap', 'keyTap', 'keyTap']],
  ])('%s: a tap for every key, and the refusal pulse only when refused', async (_, pin, played) => {
    await showLockScreen();
    typePin(pin);
    // The refusal pulse is played before the error line is set, so once the line is there the list
    // of pulses is complete.
    if (pin === '2468') await waitFor(() => expect(lockGate.get()).toBe('none'));
    else expect(await screen.findByText('Wrong PIN · 4 tries left')).toBeOnTheScreen();
    expect(fakeHaptics.played).toEqual(played);
  });

  it('the right PIN after four wrong ones unlocks and sets the count back to 0', async () => {
    store.set('pinfail', '4');
    await showLockScreen();
    typePin('2468');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    // The screen writes no count itself, so this reset has to come from verifyPin.
    expect(store.get('pinfail')).toBe('0');
    expect(authToken.get()).toBe('tok');
  });

  it('the fifth wrong PIN, counted across a restart, signs out, clears the PIN keys and says why', async () => {
    // Four wrong PINs were typed before the app was last closed.
    store.set('pinfail', '4');
    // Stored as off, so that no prompt comes up, yet present, so that its removal can be seen
    // below.
    store.set('bio', '0');
    await showLockScreen({ withMessageBar: true });
    typePin('1357');
    await waitFor(() => expect(authToken.get()).toBeNull());
    expect(lockGate.get()).toBe('none');
    // Lists the keys that are still there, so a failure names the ones left behind.
    expect(['token', 'pinh', 'pins', 'pinfail', 'bio'].filter((key) => store.has(key))).toEqual([]);
    expect(await screen.findByText('Too many wrong PINs. Please log in again.')).toBeOnTheScreen();
  });

  it('a store failure while checking frees the keypad, says so, and counts the attempt once', async () => {
    // verifyPin has counted the attempt when reading the count back fails.
    const realRead = fakeSecureStore.store.read;
    let pinfailReads = 0;
    jest.spyOn(fakeSecureStore.store, 'read').mockImplementation(async (key) => {
      // The first read of the count belongs to verifyPin and the second to readFailCount, which is
      // the one that fails. Later reads go through, so the PINs typed afterwards are checked
      // normally.
      if (key === 'pinfail' && ++pinfailReads === 2) throw new Error('store unavailable');
      return realRead(key);
    });
    await showLockScreen();
    typePin('1111');
    expect(await screen.findByText('Could not check the PIN. Try again.')).toBeOnTheScreen();
    expect(store.get('pinfail')).toBe('1');
    dots(0);
    typePin('2222');
    // Three left means a count of 2: the failed check was counted once, and it released the busy
    // flag, or this PIN would have been ignored.
    expect(await screen.findByText('Wrong PIN · 3 tries left')).toBeOnTheScreen();
    typePin('2468');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
  });
});

describe('forgotten PIN', () => {
  it('Cancel returns to "Forgot PIN?" and keeps the typed digits', async () => {
    await showLockScreen();
    typePin('12');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    expect(
      screen.getByText('You will be logged out and must log in again with a code. Your courses stay safe.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Forgot PIN?' })).toBeOnTheScreen();
    // The confirmation is ForgotPin's own state, so the keypad stays mounted beside it and keeps
    // its digits.
    dots(2);
    expect(authToken.get()).toBe('tok');
  });

  it('Log out signs out, deletes the PIN and lifts the cover', async () => {
    await showLockScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // The gate opens only after signOut has finished, so the token and the PIN key can be checked
    // straight away.
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    expect(authToken.get()).toBeNull();
    expect(store.has('pinh')).toBe(false);
  });
});

describe('biometric unlock', () => {
  // The first two rows fail the stored setting, where "true" does not count as on; the third
  // passes it and fails on the phone's enrolment.
  it.each([
    ['switched off', '0', ['fingerprint']],
    ['stored as "true"', 'true', ['fingerprint']],
    ['on, but nothing enrolled any more', '1', []],
  ])('%s: no fingerprint key and no prompt', async (_case, bio, enrolled) => {
    store.set('bio', bio);
    fakeBiometrics.phone.enrolled = enrolled;
    await showLockScreen();
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint or face' })).toBeNull();
    expect(fakeBiometrics.prompts).toEqual([]);
  });

  it('on and enrolled: the prompt comes up by itself, and recognition unlocks', async () => {
    store.set('bio', '1');
    fakeBiometricKey.bind();
    await showLockScreen();
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    // Exactly one prompt, although StrictMode runs the mount effect twice: the first run is
    // cleaned up before it gets as far as asking.
    expect(fakeBiometrics.prompts).toEqual(['Unlock Velandra']);
  });

  it('a cancelled prompt leaves the screen as it was; the fingerprint key asks again', async () => {
    store.set('bio', '1');
    fakeBiometricKey.bind();
    fakeBiometrics.phone.answer = false;
    await showLockScreen();
    expect(lockGate.get()).toBe('lock');
    expect(screen.queryByRole('alert')).toBeNull();
    fakeBiometrics.phone.answer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint or face' }));
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    // One prompt from appearing and one from the key press.
    expect(fakeBiometrics.prompts).toHaveLength(2);
  });

  it('does not reset the count: four wrong, a fingerprint unlock, then one wrong PIN signs out', async () => {
    store.set('bio', '1');
    fakeBiometricKey.bind();
    // Keeps the prompt of the first appearance open, so that PINs can be typed before the
    // fingerprint is answered.
    fakeBiometrics.holdPrompts();
    await showLockScreen();
    typePin('1111');
    expect(await screen.findByText('Wrong PIN · 4 tries left')).toBeOnTheScreen();
    for (const [pin, left] of [
      ['2222', 3],
      ['3333', 2],
      ['4444', 1],
    ] as const) {
      typePin(pin);
      // Waiting for each line matters, because a PIN completed while another is being checked is
      // dropped. The second wrong PIN leaves 5 - 2 = 3.
      await screen.findByText(`Wrong PIN · ${left} tries left`);
    }
    await act(async () => fakeBiometrics.finishPrompt(true));
    expect(lockGate.get()).toBe('none');
    // A fingerprint unlock must leave the count alone, or it would hand out five new tries each
    // time.
    expect(store.get('pinfail')).toBe('4');

    screen.unmount();
    lockGate.set('lock');
    fakeBiometrics.reset();
    // The key is still bound, so a prompt comes up again; declining it leaves the decision to the
    // PIN, which brings the count from 4 to 5.
    fakeBiometrics.phone.answer = false;
    await showLockScreen();
    typePin('5555');
    await waitFor(() => expect(authToken.get()).toBeNull());
  });

  it.each([
    ['a fingerprint added since the key was bound', () => fakeBiometricKey.enrolmentChanged()],
    ['no key bound at all (bio set before keys were bound)', () => fakeBiometricKey.reset()],
  ])(
    '%s: no prompt, the PIN is asked for with the reason, and biometric unlock turns off',
    async (_case, change) => {
      store.set('bio', '1');
      fakeBiometricKey.bind();
      // Runs after bind(), so the first row voids a bound key and the second takes it away.
      change();
      await showLockScreen();
      expect(fakeBiometrics.prompts).toEqual([]);
      expect(lockGate.get()).toBe('lock');
      expect(
        screen.getByText(
          'The fingerprints or faces on this phone have changed. Enter your PIN: fingerprint unlock is now off.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Unlock with fingerprint or face' })).toBeNull();
      // The hook only changes what is drawn; the stored setting is turned off as part of the
      // unlock attempt, so the next lock does not offer the fingerprint either.
      expect(store.get('bio')).toBe('0');
      typePin('2468');
      await waitFor(() => expect(lockGate.get()).toBe('none'));
    },
  );
});
