/*
 * Checks that a sign-out made from the lock screen also removes an unsaved details form hidden
 * beneath it. Each case opens the unlocked app, types into the form, sends the app to the
 * background long enough to lock, and then signs out in its own way. Afterwards neither the form
 * nor the reader's data may be found on the screen. Time is faked, so the lock is brought about by
 * moving the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { currentTab, ME_TAB } from '../core/routing/currentTab';
import { authToken } from '../core/session/session';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { LockScreen } from '../lock/LockScreen';
import { savePin } from '../lock/PinStore';
import { AppRoot } from './AppRoot';
import { startWithService } from './testing/appFixtures';

const READER = { name: 'Asha Patel', phone: '9876543210', email: 'asha@example.in' };

function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
}

async function settle() {
  // Each empty round lets pending promise steps and their renders run without moving the fake
  // clock; three cover steps that follow one another.
  for (let round = 0; round < 3; round++) await act(async () => undefined);
}

/** The whole app, signed in with a PIN and unlocked, on the Me tab. */
async function openUnlocked() {
  // Saved before the first render, so the app starts with a PIN to ask for.
  await savePin('1234');
  await startWithService({ config: { courses: [] }, token: 'tok', user: READER });
  render(<AppRoot />);
  await settle();
  typePin('1234');
  await settle();
  expect(lockGate.get()).toBe('none');
  act(() => currentTab.set(ME_TAB));
}

async function lockAgain() {
  act(() => fakeAppLifecycle.emit('paused'));
  // Moves the clock on by 31 seconds without firing timers, so the app finds out about the time
  // away only when it resumes.
  jest.setSystemTime(Date.now() + 31_000);
  await act(async () => fakeAppLifecycle.emit('resumed'));
  await settle();
  expect(screen.getByText('Enter your PIN')).toBeOnTheScreen();
}

beforeEach(() => {
  // These three stay real so that asynchronous work can still finish while the clock and timeouts
  // are under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  fakeBiometrics.phone.enrolled = [];
  fakeAppLifecycle.reset();
  appLanguage.set(false);
  lockGate.set('none');
  currentTab.set(0);
});

afterEach(() => {
  authToken.set(null);
  jest.useRealTimers();
});

describe('signing out from the lock screen', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'forgotten PIN',
      async () => {
        // The pages under the cover are still rendered, so the search is limited to the lock
        // screen's own buttons.
        const lockScreen = within(screen.UNSAFE_getByType(LockScreen));
        fireEvent.press(lockScreen.getByRole('button', { name: 'Forgot PIN?' }));
        fireEvent.press(lockScreen.getByRole('button', { name: 'Log out' }));
      },
    ],
    [
      'fifth wrong PIN',
      async () => {
        // Four failures are put straight into the store, which makes the single wrong PIN below
        // the fifth.
        fakeSecureStore.values.set('pinfail', '4');
        typePin('9999');
      },
    ],
  ])(
    'by %s closes the details sheet left open under the cover, with what was typed in it',
    async (_, signOutFromLock) => {
      await openUnlocked();
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      expect(screen.getByText('Edit my details')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Mobile number'), '9000011111');
      await lockAgain();
      expect(screen.queryByText('Edit my details')).toBeNull();

      await signOutFromLock();
      await settle();
      expect(authToken.get()).toBeNull();
      expect(screen.queryByText('Enter your PIN')).toBeNull();
      expect(screen.queryByText('Edit my details')).toBeNull();
      // Looks in input fields for both the saved values and the number typed but not saved; the
      // next check covers plain text.
      expect(screen.queryByDisplayValue(/Asha|9876543210|9000011111/)).toBeNull();
      expect(screen.queryByText(/Asha|9876543210|asha@example/)).toBeNull();
    },
  );
});
