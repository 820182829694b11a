/*
 * Plays the whole PIN setup on the rendered screen, with fakes in place of the secure store, the
 * biometrics and the biometric key. Each case types one or two entries on the keypad, then looks
 * at the texts shown, the stored keys and the lock gate. The gate starts at "setup" and turns to
 * "none" only after a successful save, so waiting for "none" is how the tests know that the writes
 * are over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { authToken } from '../core/session/session';
import { fakeBiometricKey } from '../core/testing/fakeBiometricKey';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { PinSetupScreen } from './PinSetupScreen';
import { verifyPin } from './PinStore';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const store = fakeSecureStore.values;
const SWITCH = 'Also unlock with fingerprint / face';

function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
}

/**
 * The empty async act lets the biometric check, which starts when the screen appears, answer
 * before a test looks for the switch.
 */
async function showSetup() {
  render(<PinSetupScreen />);
  await act(async () => undefined);
}

beforeEach(() => {
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  appLanguage.set(false);
  authToken.set('tok');
  lockGate.set('setup');
});

describe('choosing a PIN', () => {
  it('two different entries show the mismatch and start again from the first entry', async () => {
    await showSetup();
    typePin('1234');
    expect(screen.getByText('Enter the PIN again')).toBeOnTheScreen();
    typePin('1243');
    expect(await screen.findByText('The two PINs did not match. Start again.')).toBeOnTheScreen();
    expect(screen.getByText('Choose a 4-digit PIN')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeOnTheScreen();
    // The mismatch is found before anything is saved, so no hash has reached the store.
    expect(store.has('pinh')).toBe(false);
    // The first entry counts afresh: 1243 twice is accepted.
    fakeBiometrics.phone.answer = false;
    // Had 1234 still counted as the first entry, this one would be a second mismatch. It is taken
    // as a new first entry instead, and the next line confirms it.
    typePin('1243');
    typePin('1243');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    expect(await verifyPin('1243')).toBe(true);
  });

  it('with the switch left on and the prompt confirmed, stores the PIN and turns biometric unlock on', async () => {
    await showSetup();
    expect(screen.getByLabelText(SWITCH)).toBeOnTheScreen();
    typePin('1234');
    // The switch belongs to the first entry only. Its value is kept while it is hidden, and is
    // read when the PIN is saved.
    expect(screen.queryByLabelText(SWITCH)).toBeNull();
    typePin('1234');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    expect(fakeBiometrics.prompts).toEqual(['Confirm to enable fingerprint unlock']);
    expect(store.get('bio')).toBe('1');
    expect(fakeBiometricKey.isBound()).toBe(true);
    expect(await verifyPin('1234')).toBe(true);
  });

  // The columns after the case name are: biometrics enrolled, switch left on, prompt confirmed,
  // prompts expected. Only the cancelled case shows a prompt, because the other two decide against
  // binding before the key is asked for.
  it.each([
    ['the switch turned off', true, false, true, []],
    ['the prompt cancelled', true, true, false, ['Confirm to enable fingerprint unlock']],
    ['no enrolled biometrics', false, true, true, []],
  ])('with %s, bio is "0" and the PIN is kept', async (_case, enrolled, leaveOn, recognised, prompts) => {
    fakeBiometrics.phone.enrolled = enrolled ? ['fingerprint'] : [];
    fakeBiometrics.phone.answer = recognised;
    await showSetup();
    if (!enrolled) expect(screen.queryByLabelText(SWITCH)).toBeNull();
    if (enrolled && !leaveOn) fireEvent(screen.getByLabelText(SWITCH), 'valueChange', false);
    typePin('9090');
    typePin('9090');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    expect(store.get('bio')).toBe('0');
    expect(fakeBiometricKey.isBound()).toBe(false);
    expect(fakeBiometrics.prompts).toEqual(prompts);
    expect(await verifyPin('9090')).toBe(true);
  });

  it('a new PIN replaces the old one and its salt, resets the count and writes bio anew', async () => {
    // Every key starts with a value that setup must change, so a write left out would show up as
    // an old value.
    Object.entries({ pinh: 'old-hash', pins: 'old-salt', pinfail: '3', bio: '1' }).forEach(([k, v]) =>
      store.set(k, v),
    );
    // With nothing enrolled no binding is tried, so the old "1" in bio has to become "0".
    fakeBiometrics.phone.enrolled = [];
    await showSetup();
    typePin('5555');
    typePin('5555');
    await waitFor(() => expect(lockGate.get()).toBe('none'));
    expect(store.get('pins')).not.toBe('old-salt');
    expect(store.get('pinfail')).toBe('0');
    expect(store.get('bio')).toBe('0');
  });

  it('a store failure while saving says so and returns to the first entry', async () => {
    // The salt is written before the hash, so this failure comes part-way through the save and
    // ends it before the count or bio is written.
    fakeSecureStore.fail('write', 'pinh');
    await showSetup();
    typePin('1234');
    typePin('1234');
    // The message comes with the emptied dots, in the same frame.
    expect(await screen.findByText('Could not save the PIN. Try again.')).toBeOnTheScreen();
    expect(screen.getByText('Choose a 4-digit PIN')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeOnTheScreen();
    // A failed save must not open the app: the gate moves on only after the PIN and the biometric
    // flag are both stored.
    expect(lockGate.get()).toBe('setup');
  });

  it('shows its texts in Gujarati', async () => {
    appLanguage.set(true);
    await showSetup();
    expect(screen.getByText('૪ આંકડાનો PIN પસંદ કરો')).toBeOnTheScreen();
    expect(screen.getByText('ફિંગરપ્રિન્ટ / ચહેરાથી પણ ખોલો')).toBeOnTheScreen();
  });
});
