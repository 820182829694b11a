import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../core/views/BrandMark';
import { lockGate } from '../core/session/lockGate';
import { useSecureWindow } from '../core/views/secureWindow';
import { accentGold, brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { SecureWindowPending } from '../core/views/SecureWindowPending';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/data/useIsMounted';
import { coverStyles } from './coverStyles';
import { PinKeypad } from './PinKeypad';
import { bindBiometricUnlock, biometricAvailable, savePin, setBiometricEnabled } from './PinStore';
import { useTexts } from '../core/texts/texts';
import { lockTexts } from './lockTexts';

/** Whether the phone offers biometric unlock, asked once when the screen appears. */
function useBiometricOffered(isMounted: () => boolean): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    void biometricAvailable().then((available) => {
      if (isMounted()) setOffered(available);
    });
  }, [isMounted]);
  return offered;
}

/**
 * The two entries of the new PIN and its saving. `withBiometric` answers, at the moment of
 * saving, whether to bind biometric unlock too.
 */
function usePinChoice(isMounted: () => boolean, withBiometric: () => boolean) {
  const t = useTexts(lockTexts);
  // Raised to empty the keypad's dots for the next entry.
  const [entry, setEntry] = useState(0);
  const [firstPin, setFirstPin] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // While the PIN is being stored another full entry must not start a second save.
  const saving = useRef(false);

  function startAgain(line: string) {
    setEntry((n) => n + 1);
    setFirstPin('');
    setConfirming(false);
    setError(line);
  }

  async function pinTyped(next: string) {
    if (saving.current) return;
    if (!confirming) {
      setFirstPin(next);
      setEntry((n) => n + 1);
      setConfirming(true);
      return;
    }
    if (next !== firstPin) {
      startAgain(t.pinsDiffer);
      return;
    }
    saving.current = true;
    try {
      await savePin(next);
      // Bound to the biometrics enrolled now: on only when the reader has just been recognised.
      const bound = withBiometric() ? await bindBiometricUnlock(t.confirmBiometric) : false;
      await setBiometricEnabled(bound);
    } catch {
      // The store failed part-way: start over, so that PIN and flag are written together again.
      saving.current = false;
      if (isMounted()) startAgain(t.pinNotSaved);
      return;
    }
    lockGate.set('none');
  }

  return { entry, confirming, error, clearError: () => setError(null), pinTyped };
}

/** Has the reader choose a 4-digit PIN, typed twice, and optionally turn on fingerprint or face unlock. */
export function PinSetupScreen() {
  const t = useTexts(lockTexts);
  const windowSecure = useSecureWindow();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const bioAvailable = useBiometricOffered(isMounted);
  const [useBiometric, setUseBiometric] = useState(true);
  const choice = usePinChoice(isMounted, () => bioAvailable && useBiometric);

  if (!windowSecure) return <SecureWindowPending />;
  return (
    <SafeAreaView style={[coverStyles.page, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={coverStyles.column}>
        <BrandMark />
        <Txt style={coverStyles.title} accessibilityRole="header">
          {choice.confirming ? t.pinAgain : t.choosePin}
        </Txt>
        <Txt style={[styles.explain, { color: theme.mutedText }]}>{t.pinPurpose}</Txt>
        <View style={styles.errorBox}>
          {choice.error !== null ? (
            <Txt style={coverStyles.error} numberOfLines={1} adjustsFontSizeToFit accessibilityRole="alert">
              {choice.error}
            </Txt>
          ) : null}
        </View>
        <PinKeypad
          entry={choice.entry}
          onStart={choice.clearError}
          onComplete={(pin) => void choice.pinTyped(pin)}
        />
        {!choice.confirming && bioAvailable ? (
          <View style={styles.switchRow}>
            <Txt style={styles.switchLabel}>{t.alsoBiometric}</Txt>
            <Switch
              value={useBiometric}
              onValueChange={setUseBiometric}
              accessibilityLabel={t.alsoBiometric}
              trackColor={{ true: accentGold, false: theme.hairline }}
              style={styles.switch}
              thumbColor={useBiometric ? brand.lightGold : undefined}
            />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  switch: { minWidth: 48, minHeight: 48 },
  explain: { fontSize: fontSizes.md, lineHeight: 14 * 1.4, textAlign: 'center', maxWidth: 360 },
  errorBox: { height: 26, alignSelf: 'stretch', justifyContent: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  switchLabel: { fontWeight: '700', flexShrink: 1 },
});
