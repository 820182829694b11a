import { createObservable, useObservable } from '../data/observable';
import { trackOpenOverlay } from '../data/openOverlays';
import { useTheme } from '../theme/theme';
import { DialogButton, ModalDialog } from './ModalDialog';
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

/**
 * Draws the dialog of `showShellDialog`; rendered once by the home shell. Like the sheets, a
 * dialog asked for while the lock or the PIN setup is up waits, `covered`, until it is passed.
 */
export function ShellDialogHost({ covered }: { covered: boolean }) {
  const dialog = useObservable(currentDialog);
  const theme = useTheme();
  if (!dialog || covered) return null;
  return (
    <ModalDialog
      onRequestClose={close}
      title={dialog.title}
      label={dialog.text}
      testID="shell-dialog"
      buttons={<DialogButton label={dialog.okLabel} onPress={close} />}
    >
      <Txt preset="body" style={{ color: theme.mutedText }}>
        {dialog.text}
      </Txt>
    </ModalDialog>
  );
}
