import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createObservable, useObservable } from '../data/observable';
import { Txt } from './Txt';
import { fixedColours, fontSizes, space } from '../theme/theme';

export const MESSAGE_DURATION_MS = 4000;

const currentMessage = createObservable<{ text: string; id: number } | null>(null);
let nextId = 1;

/** Shows the text at the bottom of the screen for 4 seconds, replacing any message shown. */
export function showMessage(text: string): void {
  currentMessage.set({ text, id: nextId++ });
}

/** Takes the message bar away at once, when a page opens that it would cover. */
export function hideMessage(): void {
  currentMessage.set(null);
}

/** The floating bar; one sibling above the navigator. */
export function MessageBarHost() {
  const message = useObservable(currentMessage);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (currentMessage.get()?.id === message.id) currentMessage.set(null);
    }, MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.bar, { bottom: insets.bottom + 16 }]}
      accessibilityLiveRegion="polite"
    >
      <Txt style={styles.text} accessibilityRole="alert">
        {message.text}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: space.xl,
    right: space.xl,
    borderRadius: 12,
    backgroundColor: fixedColours.messageBar,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    boxShadow: fixedColours.messageBarShadow,
  },
  text: { color: fixedColours.onDark, fontSize: fontSizes.md },
});
