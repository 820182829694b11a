import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { createObservable, useObservable } from '../observable';
import { trackOpenOverlay } from '../openOverlays';
import { useTheme } from '../theme';
import { touchBox } from './touchTarget';
import { Txt } from './Txt';

interface ShellDialog {
  title: string;
  text: string;
  okLabel: string;
}

const currentDialog = createObservable<ShellDialog | null>(null);
let forgetDialog: (() => void) | null = null;

/** Shows a dialog with one button that closes it, above every page; replaces one already shown. */
export function showShellDialog(dialog: ShellDialog): void {
  forgetDialog ??= trackOpenOverlay(close);
  currentDialog.set(dialog);
}

function close() {
  forgetDialog?.();
  forgetDialog = null;
  currentDialog.set(null);
}

/** Draws the dialog of `showShellDialog`; rendered once by the home shell. */
export function ShellDialogHost() {
  const dialog = useObservable(currentDialog);
  const theme = useTheme();
  if (!dialog) return null;
  return (
    <Modal transparent animationType="fade" onRequestClose={close} visible>
      <View style={styles.scrim}>
        <View style={[styles.box, { backgroundColor: theme.surface }]} testID="shell-dialog">
          {dialog.title.length > 0 ? <Txt style={styles.title}>{dialog.title}</Txt> : null}
          <Txt style={[styles.text, { color: theme.mutedText }]}>{dialog.text}</Txt>
          <Pressable onPress={close} accessibilityRole="button" style={styles.button}>
            <Txt style={[styles.buttonLabel, { color: theme.goldText }]}>{dialog.okLabel}</Txt>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  box: { width: '100%', maxWidth: 400, borderRadius: 24, padding: 24 },
  title: { fontSize: 19, fontWeight: '800', marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 22 },
  button: { alignSelf: 'flex-end', marginTop: 20, paddingHorizontal: 12, ...touchBox(35) },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
});
