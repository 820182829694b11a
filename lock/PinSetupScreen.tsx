import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../core/views/BrandMark';
import { lockGate } from '../core/session/lockGate';
import { useSecureWindow } from '../core/views/secureWindow';
import { accentGold, brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { Txt } from '../core/views/Txt';
import { coverStyles } from './coverStyles';
import { PinKeypad } from './PinKeypad';
import { authenticateBiometric, biometricAvailable, savePin, setBiometricEnabled } from './PinStore';
import { useTexts } from '../core/texts/texts';
import { lockTexts } from './lockTexts';

/** Has the reader choose a 4-digit PIN, typed twice, and optionally turn on fingerprint or face unlock. */
export function PinSetupScreen() {
  const t = useTexts(lockTexts);
  useSecureWindow();
  const theme = useTheme();
  // Raised to empty the keypad's dots for the next entry.
  const [entry, setEntry] = useState(0);
  const [firstPin, setFirstPin] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [useBiometric, setUseBiometric] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // While the PIN is being stored another full entry must not start a second save.
  const saving = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void biometricAvailable().then((available) => {
      if (mounted.current) setBioAvailable(available);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  function clearError() {
    setError(null);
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
      setEntry((n) => n + 1);
      setFirstPin('');
      setConfirming(false);
      setError(t.pinsDiffer);
      return;
    }
    saving.current = true;
    try {
      await savePin(next);
      const recognised =
        bioAvailable && useBiometric ? await authenticateBiometric(t.confirmBiometric) : false;
      // Biometric unlock is on only when the reader has just been recognised.
      await setBiometricEnabled(recognised);
    } catch {
      // The store failed part-way: start over, so that PIN and flag are written together again.
      saving.current = false;
      if (mounted.current) {
        setEntry((n) => n + 1);
        setFirstPin('');
        setConfirming(false);
        setError(t.pinNotSaved);
      }
      return;
    }
    lockGate.set('none');
  }

  return (
    <SafeAreaView style={[coverStyles.page, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={coverStyles.column}>
        <BrandMark />
        <Txt style={coverStyles.title} accessibilityRole="header">
          {confirming ? t.pinAgain : t.choosePin}
        </Txt>
        <Txt style={[styles.explain, { color: theme.mutedText }]}>{t.pinPurpose}</Txt>
        <View style={styles.errorBox}>
          {error !== null ? (
            <Txt style={coverStyles.error} numberOfLines={1} adjustsFontSizeToFit accessibilityRole="alert">
              {error}
            </Txt>
          ) : null}
        </View>
        <PinKeypad entry={entry} onStart={clearError} onComplete={(pin) => void pinTyped(pin)} />
        {!confirming && bioAvailable ? (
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
