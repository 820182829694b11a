import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hasPin, startPinState } from '../lock/PinStore';
import { LockScreen } from '../lock/LockScreen';
import { PinSetupScreen } from '../lock/PinSetupScreen';
import { textsOf, useTexts } from '../core/texts/texts';
import { lockGate } from '../core/session/lockGate';
import { useObservable } from '../core/data/observable';
import { appLifecycle } from '../core/platform/appLifecycle';
import { showMessage } from '../core/views/messageBar';
import { useSecureWindow } from '../core/views/secureWindow';
import { authToken, signOut } from '../core/session/session';
import { lockTexts } from '../lock/lockTexts';
import { handOverStartCover } from '../core/startup/startCoverHandover';

/** Whole seconds in the background after which the app locks again. */
export const RELOCK_AFTER_SECONDS = 30;

function lockIfPinStored() {
  void hasPin().then((has) => {
    if (has && authToken.get() !== null && lockGate.get() === 'none') lockGate.set('lock');
  });
}

/**
 * The lock screen or the PIN setup above every page, sheet and dialog, while a reader is signed
 * in and the gate asks for it. The pages stay built underneath.
 */
export function LockOverlayHost() {
  // Before the first frame: a signed-in start shows the lock screen at once, while the PIN
  // check below decides between lock and setup.
  useState(() => {
    if (authToken.get() !== null) lockGate.set('lock');
  });
  const token = useObservable(authToken);
  const gate = useObservable(lockGate);
  const t = useTexts(lockTexts);

  useEffect(() => {
    if (authToken.get() === null) return;
    let current = true;
    void startPinState().then(async (pin) => {
      if (!current || authToken.get() === null) return;
      if (pin === 'usable') {
        lockGate.set('lock');
        return;
      }
      // No PIN to ask for: a new one chosen without the old would open the app to anyone holding
      // the phone, and a used-up count allows no more tries. The reader signs in again instead.
      await signOut();
      if (pin === 'spent') showMessage(textsOf(lockTexts).tooManyPins);
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    let pausedAt: number | null = null;
    return appLifecycle.subscribe((event) => {
      if (event === 'paused') {
        pausedAt = Date.now();
        return;
      }
      if (pausedAt === null) return;
      const elapsedSeconds = Math.floor((Date.now() - pausedAt) / 1000);
      pausedAt = null;
      if (elapsedSeconds >= RELOCK_AFTER_SECONDS && authToken.get() !== null && lockGate.get() === 'none') {
        lockIfPinStored();
      }
    });
  }, []);

  // A gate left at "lock" or "setup" by a sign-out (a 401 while locked, say) must not greet the
  // next sign-in with a lock screen for a PIN that sign-out deleted.
  useEffect(() => {
    if (token === null) lockGate.set('none');
  }, [token]);

  const cover =
    token === null ? null : gate === 'lock' ? <LockScreen /> : gate === 'setup' ? <PinSetupScreen /> : null;
  // The lock is the first screen of a signed-in start.
  const covered = cover !== null;
  useEffect(() => {
    if (covered) handOverStartCover();
  }, [covered]);
  // The cover's own window copies the app window's secure flag when it is made: raise it first.
  const windowSecure = useSecureWindow(cover !== null);
  // A Modal of its own puts the cover above every other window of the app, a sheet that is
  // already open included; the system back gesture reaches its onRequestClose and is ignored.
  return (
    <Modal
      visible={cover !== null && windowSecure}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignoreBack}
      accessibilityLabel={gate === 'setup' ? t.choosePin : t.enterYourPin}
    >
      <SafeAreaProvider>
        <View style={styles.fill}>{cover}</View>
      </SafeAreaProvider>
    </Modal>
  );
}

function ignoreBack() {
  // The cover goes only by unlocking, choosing a PIN or signing out.
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
