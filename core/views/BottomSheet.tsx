import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixedColours, useTheme } from '../theme/theme';

export interface BottomSheetProps {
  /** False keeps the sheet built but hidden, for example under a lock cover. */
  visible?: boolean;
  /** Asked for by the backdrop and the system back. */
  onClose: () => void;
  /** What a screen reader says for the backdrop that closes the sheet. */
  closeLabel: string;
  /** The sheet's name for screen readers. */
  label: string;
  /** Padding and spacing of the sheet's content. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A sheet that slides up from the bottom over a dimmed page; a tap beside it closes it. */
export function BottomSheet({
  visible = true,
  onClose,
  closeLabel,
  label,
  style,
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      // Hidden, it goes at once: sliding away under a cover coming up, it would pass over the cover.
      animationType={visible ? 'slide' : 'none'}
      statusBarTranslucent
      onRequestClose={onClose}
      // The browser draws the Modal itself as a dialog too; both carry the name.
      aria-label={label}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View
          style={[styles.sheet, { backgroundColor: theme.surface }, style]}
          role="dialog"
          aria-modal
          aria-label={label}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: fixedColours.sheetScrim,
  },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
});
