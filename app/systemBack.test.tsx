/*
 * Sends the system back through a mounted AppRoot with a signed-in reader, and reads the result
 * from the navigator's current route and lockGate. The setup stores a PIN, mounts the app and
 * types that PIN, so each test starts unlocked. A back is sent either as the hardware event or by
 * calling a visible modal's onRequestClose.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal } from 'react-native';

import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { authToken } from '../core/session/session';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { savePin } from '../lock/PinStore';
import { AppRoot } from './AppRoot';
import { course, startWithService } from './testing/appFixtures';

// The system back (button or gesture, predictive or not) reaches the app in two ways: the
// activity's back event, which the navigator takes, and a dialog window's own close request.
const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const book = { id: 7, title: 'Maths guide', title_gu: 'ગણિત ગાઇડ', price: 240, mrp: 300 };
const config = { courses: [course('maths', { episodes: [] })], books: [book] };

/**
 * getByRole throws when a digit has no key on the screen, so this also fails if the PIN pad is not
 * up.
 */
function typePin(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
}

/**
 * An empty async act lets pending promises and their state updates run; repeating it covers
 * updates that start further work.
 */
async function settle() {
  for (let round = 0; round < 3; round++) await act(async () => undefined);
}

function currentPage(): string | undefined {
  return rootNavigatorKey.getCurrentRoute()?.name;
}

beforeEach(async () => {
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  fakeBiometrics.phone.enrolled = [];
  fakeAppLifecycle.reset();
  appLanguage.set(false);
  lockGate.set('none');
  // Stored before the mount, so the lock has a PIN to check the typed digits against.
  await savePin('1234');
  await startWithService({ config, token: 'tok', user: { name: 'Asha' } });
  render(<AppRoot />);
  await settle();
  typePin('1234');
  await settle();
});

afterEach(() => authToken.set(null));

describe('the system back', () => {
  it('closes an open sheet first, then the page under it, and leaves the home screen to the system', async () => {
    await act(async () => pushPage('Course', { slug: 'maths' }));
    await act(async () => pushPage('BookPage', { book }));
    fireEvent.press(screen.getByRole('button', { name: /^Quantity, / }));
    expect(screen.getByRole('menuitem', { name: '1' })).toBeOnTheScreen();
    // The sheet's window hears the back first.
    const sheet = screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.visible && modal.props.onRequestClose);
    act(() => sheet?.props.onRequestClose());
    expect(screen.queryByRole('menuitem', { name: '1' })).toBeNull();
    expect(currentPage()).toBe('BookPage');
    // The stack is Root, Course, BookPage here, and each back takes off one page.
    systemBack();
    expect(currentPage()).toBe('Course');
    systemBack();
    expect(currentPage()).toBe('Root');
  });

  it('does nothing while the lock cover is up, and the page under it is still there after the unlock', async () => {
    await act(async () => pushPage('Course', { slug: 'maths' }));
    // The pause comes before the clock moves, so the time away counts as 31 seconds, long enough
    // for the resume to lock the app.
    act(() => fakeAppLifecycle.emit('paused'));
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 31_000);
    await act(async () => fakeAppLifecycle.emit('resumed'));
    jest.restoreAllMocks();
    await settle();
    expect(lockGate.get()).toBe('lock');
    const cover = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    // Asked twice, since a repeated back must neither lift the cover nor pop Course beneath it.
    act(() => cover?.props.onRequestClose());
    act(() => cover?.props.onRequestClose());
    expect(lockGate.get()).toBe('lock');
    expect(currentPage()).toBe('Course');
    typePin('1234');
    await settle();
    expect(lockGate.get()).toBe('none');
    // A single back now reaches Root: the unlock gave the back to the navigator again.
    systemBack();
    expect(currentPage()).toBe('Root');
  });
});
