import { createObservable, useObservable } from '../data/observable';
import { trackOpenOverlay } from '../data/openOverlays';
import { useLockCoverShown } from '../session/lockGate';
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

/** Draws the dialog of `showShellDialog`; rendered once by the home shell. */
export function ShellDialogHost() {
  const dialog = useObservable(currentDialog);
  const theme = useTheme();
  // Like the sheets, a dialog waits under the lock or the PIN setup and shows once it is passed.
  const coverShown = useLockCoverShown();
  if (!dialog || coverShown) return null;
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
