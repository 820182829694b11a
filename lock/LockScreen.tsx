import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptics } from '../core/platform/haptics';
import { BrandMark } from '../core/views/BrandMark';
import { TextButton } from '../core/views/TextButton';
import { lockGate } from '../core/session/lockGate';
import { showMessage } from '../core/views/messageBar';
import { signOut } from '../core/session/session';
import { useSecureWindow } from '../core/views/secureWindow';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { SecureWindowPending } from '../core/views/SecureWindowPending';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/data/useIsMounted';
import { coverStyles } from './coverStyles';
import { PinKeypad } from './PinKeypad';
import {
  biometricAvailable,
  isBiometricEnabled,
  maxPinFailures,
  readFailCount,
  unlockWithBiometricKey,
  verifyPin,
} from './PinStore';
import { textsOf, useTexts } from '../core/texts/texts';
import { lockTexts } from './lockTexts';

export function wrongPinLine(count: number): string {
  const t = textsOf(lockTexts);
  return `${t.wrongPin} · ${maxPinFailures - count} ${t.triesLeft}`;
}

/**
 * Biometric unlock: offered when it is on and the phone can still do it, with its prompt brought
 * up at once. A key the system voided (a fingerprint or face added since) turns it off; the
 * reader is told why the PIN is asked for.
 */
function useBiometricUnlock(isMounted: () => boolean) {
  const [available, setAvailable] = useState(false);
  const [keyVoided, setKeyVoided] = useState(false);

  const unlock = useCallback(async () => {
    const outcome = await unlockWithBiometricKey(textsOf(lockTexts).biometricPrompt);
    if (outcome === 'unlocked') {
      lockGate.set('none');
    } else if (outcome === 'voided' && isMounted()) {
      setAvailable(false);
      setKeyVoided(true);
    }
  }, [isMounted]);

  useEffect(() => {
    // This run's own flag: a run that was cleaned up (StrictMode's first) brings up no prompt.
    let active = true;
    void (async () => {
      const usable = (await isBiometricEnabled()) ? await biometricAvailable() : false;
      if (!active) return;
      setAvailable(usable);
      if (usable) void unlock();
    })();
    return () => {
      active = false;
    };
  }, [unlock]);

  return { available, keyVoided, unlock };
}

/** The typed PIN checked once at a time: a right one unlocks, the last wrong one signs out. */
function usePinCheck(isMounted: () => boolean) {
  const t = useTexts(lockTexts);
  // Raised to empty the keypad's dots after a refused PIN.
  const [entry, setEntry] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Set without a redraw: it only keeps a second verification from starting.
  const busy = useRef(false);

  function refuse(line: string) {
    busy.current = false;
    if (!isMounted()) return;
    setEntry((n) => n + 1);
    setError(line);
  }

  async function pinTyped(pin: string) {
    if (busy.current) return;
    busy.current = true;
    let count: number;
    try {
      if (await verifyPin(pin)) {
        lockGate.set('none');
        return;
      }
      count = await readFailCount();
    } catch {
      // The store failed: the attempt is counted at most once (by verifyPin itself) and the
      // reader can simply type the PIN again.
      refuse(t.pinNotChecked);
      return;
    }
    haptics.refused();
    if (count < maxPinFailures) {
      refuse(wrongPinLine(count));
      return;
    }
    await signOut();
    lockGate.set('none');
    // The cover has gone with the token by now; the message bar lies on the app itself.
    showMessage(t.tooManyPins);
  }

  // Setting the same null again draws nothing, so a key press without an error line redraws only the keypad.
  const clearError = useCallback(() => setError(null), []);

  return { entry, error, clearError, pinTyped };
}

async function logOut() {
  await signOut();
  lockGate.set('none');
}

/** "Forgot PIN?", or its confirmation that signing out is the way back in. */
function ForgotPin() {
  const t = useTexts(lockTexts);
  const theme = useTheme();
  const [confirming, setConfirming] = useState(false);
  if (!confirming) return <TextButton label={t.forgotPin} onPress={() => setConfirming(true)} />;
  return (
    <View style={styles.confirm}>
      <Txt style={[styles.confirmText, { color: theme.mutedText }]}>{t.forgotPinWarning}</Txt>
      <View style={styles.confirmRow}>
        <TextButton label={t.cancel} onPress={() => setConfirming(false)} />
        <TextButton label={t.logOut} onPress={() => void logOut()} />
      </View>
    </View>
  );
}

/** Covers the app while it is locked; a right PIN or a recognised fingerprint or face opens it. */
export function LockScreen() {
  const t = useTexts(lockTexts);
  const windowSecure = useSecureWindow();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const biometric = useBiometricUnlock(isMounted);
  const { entry, error, clearError, pinTyped } = usePinCheck(isMounted);

  const fingerprintKey = biometric.available ? (
    <Pressable
      onPress={() => void biometric.unlock()}
      accessibilityRole="button"
      accessibilityLabel={t.unlockBiometric}
      style={styles.extraKey}
    >
      <Icon name="finger-print" size={36} color={accentGold} />
    </Pressable>
  ) : undefined;

  if (!windowSecure) return <SecureWindowPending />;
  return (
    <SafeAreaView style={[coverStyles.page, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={coverStyles.column} keyboardShouldPersistTaps="handled">
        <BrandMark />
        <Txt style={coverStyles.title} accessibilityRole="header">
          {t.enterYourPin}
        </Txt>
        {biometric.keyVoided ? (
          <Txt
            style={[styles.notice, { color: theme.text }]}
            accessibilityLiveRegion="polite"
            testID="biometrics-changed"
          >
            {t.biometricsChanged}
          </Txt>
        ) : null}
        <View style={styles.errorBox}>
          {error !== null ? (
            <Txt
              style={[coverStyles.error, { color: theme.errorText }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              accessibilityRole="alert"
            >
              {error}
            </Txt>
          ) : null}
        </View>
        <PinKeypad
          entry={entry}
          onStart={clearError}
          onComplete={(pin) => void pinTyped(pin)}
          extraKey={fingerprintKey}
        />
        <ForgotPin />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  errorBox: { height: 22, alignSelf: 'stretch', justifyContent: 'center' },
  extraKey: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: fontSizes.md, lineHeight: 20, textAlign: 'center', maxWidth: 340 },
  confirm: { alignItems: 'center', gap: space.xxs, maxWidth: 340 },
  confirmText: { fontSize: fontSizes.md, lineHeight: 20, textAlign: 'center' },
  confirmRow: { flexDirection: 'row', gap: space.xxxl },
});
