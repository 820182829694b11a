import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { haptics } from '../core/platform/haptics';
import { hardwareKeys } from '../core/platform/hardwareKeys';
import { accentGold, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts/texts';
import { lockTexts } from './lockTexts';

export const PIN_LENGTH = 4;

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface PinKeypadProps {
  /** Called with the four digits each time the fourth one is typed. */
  onComplete: (pin: string) => void;
  /** Called when a first digit is typed into empty dots: the screen may clear its error line. */
  onStart?: () => void;
  /** A new value empties the dots, for the next entry. */
  entry: number;
  /** Placed at the left of the bottom row; an empty space of the same size when absent. */
  extraKey?: ReactNode;
}

/**
 * The row of four dots and the digit keypad of the lock and PIN setup screens. The keypad keeps
 * the digits typed so far itself, so a key press redraws the keypad alone.
 */
export function PinKeypad({ onComplete, onStart, entry, extraKey }: PinKeypadProps) {
  const t = useTexts(lockTexts);
  const theme = useTheme();
  const [digits, setDigits] = useState('');
  // The digits as typed, ahead of the drawn ones: two quick presses before a redraw both count.
  const typed = useRef('');
  const change = (next: string) => {
    typed.current = next;
    setDigits(next);
  };
  // Emptied before the screen is drawn, so the frame that shows why an entry ended (the PINs
  // differed, the save failed) already shows empty dots. The ref goes with the drawn digits.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => change(''), [entry]);
  const press = (digit: string) => {
    const before = typed.current;
    if (before.length >= PIN_LENGTH) return;
    change(before + digit);
    if (before.length === 0) onStart?.();
    if (before.length + 1 === PIN_LENGTH) onComplete(before + digit);
  };
  const backspace = () => {
    if (typed.current.length > 0) change(typed.current.slice(0, -1));
  };
  // Keys typed on a keyboard do what the keys on screen do.
  const keys = useRef({ press, backspace });
  useEffect(() => {
    keys.current = { press, backspace };
  });
  useEffect(
    () =>
      hardwareKeys.listenToDigitKeys(
        (digit) => keys.current.press(digit),
        () => keys.current.backspace(),
      ),
    [],
  );
  return (
    <View style={styles.pad}>
      <View
        style={styles.dots}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: PIN_LENGTH, now: digits.length }}
        aria-valuemin={0}
        aria-valuemax={PIN_LENGTH}
        aria-valuenow={digits.length}
        accessibilityLabel={t.digitsEntered(digits.length)}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View key={i} style={[styles.dot, i < digits.length && styles.dotFilled]} />
        ))}
      </View>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <DigitKey key={digit} digit={digit} onPress={press} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.cell}>{extraKey}</View>
        <DigitKey digit="0" onPress={press} />
        <Pressable
          style={styles.cell}
          onPress={() => {
            haptics.keyTap();
            backspace();
          }}
          accessibilityRole="button"
          accessibilityLabel={t.deleteLastDigit}
        >
          <Icon name="backspace-outline" size={28} color={theme.mutedText} />
        </Pressable>
      </View>
    </View>
  );
}

function DigitKey({ digit, onPress }: { digit: string; onPress: (digit: string) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => {
          haptics.keyTap();
          onPress(digit);
        }}
        accessibilityRole="button"
        accessibilityLabel={digit}
        style={({ pressed }) => [styles.key, { backgroundColor: theme.surface }, pressed && styles.pressed]}
      >
        <Txt style={styles.keyText}>{digit}</Txt>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The keys share the width they are given, up to 80 each: on a narrow screen or with large
  // text every key stays whole on the screen, never under 48.
  pad: { alignItems: 'center', alignSelf: 'stretch' },
  dots: { flexDirection: 'row', gap: space.xl, marginBottom: space.xxl },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: accentGold },
  dotFilled: { backgroundColor: accentGold },
  row: { flexDirection: 'row', width: '100%', maxWidth: 240 },
  cell: {
    flex: 1,
    aspectRatio: 1,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  key: {
    width: '82%',
    minWidth: 48,
    minHeight: 48,
    aspectRatio: 1,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: fixedColours.goldKeyEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  keyText: { fontSize: fontSizes.h3, lineHeight: 34, fontWeight: '800' },
});
