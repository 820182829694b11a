/*
 * Lays a thin slanted bar over the wifi glyph, both in the caller's colour, and names the pair as
 * one image, because the glyph itself is hidden from screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { coreTexts } from '../texts/coreTexts';
import { useTexts } from '../texts/texts';
import { Icon } from './Icon';

/** A Wi-Fi symbol struck through: what the offline note shows above its line. */
export function OfflineIcon({ color }: { color: string }) {
  const t = useTexts(coreTexts);
  return (
    <View style={styles.icon} role="img" aria-label={t.offline} testID="offline-icon">
      <Icon name="wifi" size={44} color={color} />
      <View style={[styles.strike, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * The bar is absolute, so it takes no room beside the glyph and the box's centring puts it across
 * the middle.
 */
const styles = StyleSheet.create({
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  strike: { position: 'absolute', width: 52, height: 3, borderRadius: 2, transform: [{ rotate: '45deg' }] },
});
