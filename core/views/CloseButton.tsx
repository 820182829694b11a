import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/theme';
import { Icon } from './Icon';
import { MIN_TOUCH } from './touchTarget';

/** The cross in a sheet's top corner that closes it, named by `label` for a screen reader. */
export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button}>
      <Icon name="close" size={24} color={theme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
