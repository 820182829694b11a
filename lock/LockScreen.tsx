import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../core/views/BrandMark';
import { TextButton } from '../core/views/TextButton';
import { lockGate } from '../core/session/lockGate';
import { showMessage } from '../core/views/messageBar';
import { signOut } from '../core/session/session';
import { useSecureWindow } from '../core/views/secureWindow';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { Txt } from '../core/views/Txt';
import { coverStyles } from './coverStyles';
import { PinKeypad } from './PinKeypad';
import {
  authenticateBiometric,
  biometricAvailable,
  isBiometricEnabled,
  maxPinFailures,
  readFailCount,
  verifyPin,
} from './PinStore';
import { textsOf, useTexts } from '../core/texts/texts';
import { lockTexts } from './lockTexts';

export function wrongPinLine(count: number): string {
  const t = textsOf(lockTexts);
  return `${t.wrongPin} · ${maxPinFailures - count} ${t.triesLeft}`;
}

/** Covers the app while it is locked; a right PIN or a recognised fingerprint or face opens it. */
export function LockScreen() {
  const t = useTexts(lockTexts);
  useSecureWindow();
  const theme = useTheme();
  // Raised to empty the keypad's dots after a refused PIN.
  const [entry, setEntry] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [confirmingForgot, setConfirmingForgot] = useState(false);
  // Set without a redraw: it only keeps a second verification from starting.
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // This run's own flag: a run that was cleaned up (StrictMode's first) brings up no prompt.
    let active = true;
    void (async () => {
      const available = (await isBiometricEnabled()) ? await biometricAvailable() : false;
      if (!active) return;
      setBioAvailable(available);
      if (available) void unlockWithBiometric();
    })();
    return () => {
      active = false;
      mounted.current = false;
    };
  }, []);

  async function unlockWithBiometric() {
    if (await authenticateBiometric(textsOf(lockTexts).biometricPrompt)) lockGate.set('none');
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
      busy.current = false;
      if (mounted.current) {
        setEntry((n) => n + 1);
        setError(t.pinNotChecked);
      }
      return;
    }
    if (count < maxPinFailures) {
      busy.current = false;
      if (mounted.current) {
        setEntry((n) => n + 1);
        setError(wrongPinLine(count));
      }
      return;
    }
    await signOut();
    lockGate.set('none');
    // The cover has gone with the token by now; the message bar lies on the app itself.
    showMessage(t.tooManyPins);
  }

  // Setting the same null again draws nothing, so a key press without an error line redraws only the keypad.
  function clearError() {
    setError(null);
  }

  async function logOut() {
    await signOut();
    lockGate.set('none');
  }

  const fingerprintKey = bioAvailable ? (
    <Pressable
      onPress={() => void unlockWithBiometric()}
      accessibilityRole="button"
      accessibilityLabel={t.unlockBiometric}
      style={styles.extraKey}
    >
      <Icon name="finger-print" size={36} color={accentGold} />
    </Pressable>
  ) : undefined;

  return (
    <SafeAreaView style={[coverStyles.page, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={coverStyles.column} keyboardShouldPersistTaps="handled">
        <BrandMark />
        <Txt style={coverStyles.title} accessibilityRole="header">
          {t.enterYourPin}
        </Txt>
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
        {confirmingForgot ? (
          <View style={styles.confirm}>
            <Txt style={[styles.confirmText, { color: theme.mutedText }]}>{t.forgotPinWarning}</Txt>
            <View style={styles.confirmRow}>
              <TextButton label={t.cancel} onPress={() => setConfirmingForgot(false)} />
              <TextButton label={t.logOut} onPress={() => void logOut()} />
            </View>
          </View>
        ) : (
          <TextButton label={t.forgotPin} onPress={() => setConfirmingForgot(true)} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  errorBox: { height: 22, alignSelf: 'stretch', justifyContent: 'center' },
  extraKey: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  confirm: { alignItems: 'center', gap: space.xxs, maxWidth: 340 },
  confirmText: { fontSize: fontSizes.md, lineHeight: 20, textAlign: 'center' },
  confirmRow: { flexDirection: 'row', gap: space.xxxl },
});
