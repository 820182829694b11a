import { Pressable, StyleSheet } from 'react-native';

import { showMessage } from '../core/views/messageBar';
import { Icon, type IconName } from '../core/views/Icon';
import { fixedColours } from '../core/theme/theme';

/** A white icon button of the reader's navy bars; a long press tells what it does. */
export function BarButton({
  icon,
  label,
  onPress,
  disabled = false,
  state,
}: {
  icon: IconName;
  label: string;
  /** What the button has set now, said after its name by screen readers ("Night"). */
  state?: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={() => showMessage(label)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={state === undefined ? label : `${label}, ${state}`}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={fixedColours.onDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  disabled: { opacity: 0.38 },
  pressed: { backgroundColor: fixedColours.pressedOnDark },
});
