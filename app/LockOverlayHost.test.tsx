import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { savePin } from '../lock/PinStore';
import { appLanguage } from '../core/texts/language';
import { lockGate, usePassedLockOnce } from '../core/session/lockGate';
import { MessageBarHost } from '../core/views/messageBar';
import { LockOverlayHost } from './LockOverlayHost';
import { useSecureWindow } from '../core/views/secureWindow';
import { authToken } from '../core/session/session';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeScreenCapture } from '../core/testing/fakeScreenCapture';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const LOCK_TITLE = 'Enter your PIN';
const SETUP_TITLE = 'Choose a 4-digit PIN';
const TOO_MANY = 'Too many wrong PINs. Please log in again.';

async function showApp() {
  render(
    <>
      <Text>page underneath</Text>
      <LockOverlayHost />
    </>,
  );
  await act(async () => undefined);
}

async function background(seconds: number) {
  act(() => fakeAppLifecycle.emit('paused'));
  jest.setSystemTime(Date.now() + seconds * 1000);
  await act(async () => fakeAppLifecycle.emit('resumed'));
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  fakeBiometrics.phone.enrolled = [];
  fakeAppLifecycle.reset();
  fakeScreenCapture.reset();
  appLanguage.set(false);
  authToken.set(null);
  lockGate.set('none');
});

afterEach(() => jest.useRealTimers());

describe('cover at start', () => {
  it.each(['none', 'lock', 'setup'] as const)(
    'signed out with the gate at %j shows no cover',
    async (gate) => {
      lockGate.set(gate);
      await showApp();
      expect(screen.getByText('page underneath')).toBeOnTheScreen();
      expect(screen.queryByText(LOCK_TITLE)).toBeNull();
      expect(screen.queryByText(SETUP_TITLE)).toBeNull();
    },
  );

  it('signed in with a PIN: the first frame already shows the lock screen, over the built page', async () => {
    authToken.set('tok');
    await savePin('1234');
    render(
      <>
        <Text>page underneath</Text>
        <LockOverlayHost />
      </>,
    );
    expect(screen.getByText(LOCK_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('page underneath')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(lockGate.get()).toBe('lock');
  });

  it('a page restored under the lock, drawn before it, starts only once the reader has unlocked', async () => {
    authToken.set('tok');
    await savePin('1234');
    const started = jest.fn();
    function RestoredPage() {
      const passed = usePassedLockOnce();
      if (passed) started();
      return null;
    }
    render(
      <>
        <RestoredPage />
        <LockOverlayHost />
      </>,
    );
    await act(async () => undefined);
    expect(screen.getByText(LOCK_TITLE)).toBeOnTheScreen();
    expect(started).not.toHaveBeenCalled();
    await act(async () => lockGate.set('none'));
    expect(started).toHaveBeenCalled();
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['no PIN stored beside the token', {}, null],
    ['a failure count of 5 left by a cut-short sign-out', { pinh: 'h', pins: 's', pinfail: '5' }, TOO_MANY],
    ['a failure count above 5', { pinh: 'h', pins: 's', pinfail: '7' }, TOO_MANY],
  ])('signed in with %s: signed out before any PIN is asked for', async (_, stored, message) => {
    authToken.set('tok');
    fakeSecureStore.values.set('token', 'tok');
    for (const [key, value] of Object.entries(stored)) fakeSecureStore.values.set(key, value);
    render(
      <>
        <LockOverlayHost />
        <MessageBarHost />
      </>,
    );
    await act(async () => undefined);
    expect(authToken.get()).toBeNull();
    expect(fakeSecureStore.values.has('token')).toBe(false);
    expect(fakeSecureStore.values.has('pinfail')).toBe(false);
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
    expect(screen.queryByText(SETUP_TITLE)).toBeNull();
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('a store that cannot be read keeps the lock screen and offers no new PIN', async () => {
    authToken.set('tok');
    fakeSecureStore.values.set('pinh', 'x');
    fakeSecureStore.fail('read', 'pinh');
    await showApp();
    expect(lockGate.get()).toBe('lock');
    expect(screen.getByText(LOCK_TITLE)).toBeOnTheScreen();
    expect(authToken.get()).toBe('tok');
  });
});

describe('re-lock after the background', () => {
  beforeEach(async () => {
    authToken.set('tok');
    await savePin('1234');
  });

  async function unlocked() {
    await showApp();
    act(() => lockGate.set('none'));
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
  }

  it('29.9 seconds away does not lock; 30 seconds does', async () => {
    await unlocked();
    await background(29.9);
    expect(lockGate.get()).toBe('none');
    await background(30);
    expect(screen.getByText(LOCK_TITLE)).toBeOnTheScreen();
  });

  it('a return while the PIN setup shows stays in the setup', async () => {
    await unlocked();
    act(() => lockGate.set('setup'));
    await background(120);
    expect(lockGate.get()).toBe('setup');
    expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen();
  });

  it('does not lock when no PIN is stored', async () => {
    await unlocked();
    fakeSecureStore.values.delete('pinh');
    await background(60);
    expect(lockGate.get()).toBe('none');
  });

  it('a return after a minute while signed out changes nothing', async () => {
    await unlocked();
    act(() => authToken.set(null));
    await background(60);
    expect(lockGate.get()).toBe('none');
  });

  it('a resume without a pause before it changes nothing', async () => {
    await unlocked();
    jest.setSystemTime(Date.now() + 60_000);
    await act(async () => fakeAppLifecycle.emit('resumed'));
    expect(lockGate.get()).toBe('none');
  });
});

describe('leaving the cover', () => {
  it('the system back gesture does not dismiss it', async () => {
    authToken.set('tok');
    await savePin('1234');
    await showApp();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText(LOCK_TITLE)).toBeOnTheScreen();
    expect(lockGate.get()).toBe('lock');
  });

  it('a gate left at "lock" by a sign-out does not greet the next sign-in with a lock screen', async () => {
    authToken.set('tok');
    await savePin('1234');
    await showApp();
    // The service ends the session while the app is locked; sign-out deletes the PIN.
    act(() => authToken.set(null));
    fakeSecureStore.reset();
    act(() => authToken.set('new-token'));
    expect(screen.queryByText(LOCK_TITLE)).toBeNull();
    expect(lockGate.get()).toBe('none');
  });
});

describe('secure window', () => {
  it('is secure from the first frame of a signed-in start, and again when the app locks on return', async () => {
    authToken.set('tok');
    await savePin('1234');
    await showApp();
    expect(fakeScreenCapture.secure()).toBe(true);
    await act(async () => lockGate.set('none'));
    expect(fakeScreenCapture.secure()).toBe(false);
    await background(30);
    expect(screen.getByText(LOCK_TITLE)).toBeOnTheScreen();
    expect(fakeScreenCapture.secure()).toBe(true);
  });

  it('a screen that holds the window keeps it secure after the cover over it goes', async () => {
    authToken.set('tok');
    await savePin('1234');
    function SecurePage() {
      useSecureWindow();
      return <Text>paid page</Text>;
    }
    render(
      <>
        <SecurePage />
        <LockOverlayHost />
      </>,
    );
    await act(async () => undefined);
    await act(async () => lockGate.set('none'));
    expect(screen.getByText('paid page')).toBeOnTheScreen();
    expect(fakeScreenCapture.secure()).toBe(true);
  });

  it('the PIN setup holds it too, and signing out lets it go', async () => {
    authToken.set('tok');
    await savePin('1234');
    await showApp();
    // The reader chose to change the PIN.
    await act(async () => lockGate.set('setup'));
    expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen();
    expect(fakeScreenCapture.secure()).toBe(true);
    await act(async () => authToken.set(null));
    expect(fakeScreenCapture.secure()).toBe(false);
  });
});
