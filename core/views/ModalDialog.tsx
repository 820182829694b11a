import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { fixedColours, fontSizes, space, useTheme } from '../theme/theme';
import { touchBox } from './touchTarget';
import { Txt } from './Txt';

export interface ModalDialogProps {
  /** Asked for by the system back. */
  onRequestClose: () => void;
  /** The dialog's heading; also its name for screen readers. Empty draws no heading. */
  title: string;
  /** Names the dialog for screen readers when it has no heading. */
  label?: string;
  /** Its buttons, in a row at the bottom right. */
  buttons: ReactNode;
  testID?: string;
  children?: ReactNode;
}

/** A centred box above a dimmed page, with a heading, its content and a row of buttons. */
export function ModalDialog({ onRequestClose, title, label, buttons, testID, children }: ModalDialogProps) {
  const theme = useTheme();
  return (
    // The browser draws the Modal itself as a dialog too; both carry the name.
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onRequestClose}
      aria-label={title.length > 0 ? title : label}
    >
      <View style={styles.scrim}>
        <View
          style={[styles.box, { backgroundColor: theme.surface }]}
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={title.length > 0 ? title : label}
        >
          {title.length > 0 ? (
            <Txt preset="heading" style={styles.title} accessibilityRole="header">
              {title}
            </Txt>
          ) : null}
          {children}
          <View style={styles.buttons}>{buttons}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's text button in the accent colour. */
export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button}>
      <Txt style={[styles.buttonLabel, { color: theme.goldText }]}>{label}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: fixedColours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.huge,
  },
  box: { width: '100%', maxWidth: 400, borderRadius: 24, padding: space.xxxl },
  title: { marginBottom: space.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.xxl, gap: space.sm },
  button: { paddingHorizontal: space.lg, ...touchBox(35) },
  buttonLabel: { fontSize: fontSizes.base, fontWeight: '800' },
});
