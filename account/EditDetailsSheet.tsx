/*
 * Shows a bottom sheet for the reader's name and mobile, opened by a plain function call that
 * returns a promise. The call puts a request into a module-wide observable, the host draws the
 * sheet for it, and `closeSheet` clears it and resolves the promise. Saving, dismissing, a newer
 * request and a sign-out all end in `closeSheet`. The host has to be mounted for the sheet to
 * appear.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLockCoverShown } from '../core/session/lockGate';
import { errorText } from '../core/api/errorText';
import { asText } from '../core/data/json';
import { createObservable, useObservable } from '../core/data/observable';
import { trackOpenOverlay } from '../core/data/openOverlays';
import { appData, reloadAccountData } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { BottomSheet } from '../core/views/BottomSheet';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/data/useIsMounted';
import { NameAndMobileFields } from './NameAndMobileFields';
import { saveMyDetails } from './signInRequests';
import { useTexts } from '../core/texts/texts';
import { accountTexts } from './accountTexts';

/**
 * `closed` resolves the caller's promise, and `forget` takes back the registration made for
 * sign-out. Both are called from `closeSheet` alone.
 */
interface SheetRequest {
  id: number;
  closed: () => void;
  forget: () => void;
}

/**
 * Holds one request at most; null means that no sheet is open.
 */
const openSheet = createObservable<SheetRequest | null>(null);
/**
 * Ids are never reused while the app runs. The id is also the sheet's React key, so a replacing
 * request mounts a new form instead of inheriting the typed text.
 */
let nextId = 1;

/** Opens the sheet for the reader's name and mobile; resolves when it closes, saved or dismissed. */
export function showEditDetailsSheet(): Promise<void> {
  return new Promise<void>((resolve) => {
    // A second request replaces the first, which counts as closed.
    const previous = openSheet.get();
    if (previous) closeSheet(previous);
    // The arrow function reads `request` only when it is called, so it may name the constant that
    // is still being built. `trackOpenOverlay` must therefore not call it straight away.
    const request: SheetRequest = {
      id: nextId++,
      closed: resolve,
      // Every sign-out closes the sheet, and the typed name and mobile go with it.
      forget: trackOpenOverlay(() => closeSheet(request)),
    };
    openSheet.set(request);
  });
}

function closeSheet(request: SheetRequest) {
  // Closing is harmless when repeated or late. If request 2 is open and something still closes
  // request 1, the ids differ and the newer sheet stays.
  if (openSheet.get()?.id !== request.id) return;
  request.forget();
  openSheet.set(null);
  request.closed();
}

/** Where the sheet is drawn; one sibling above the navigator. */
export function EditDetailsSheetHost() {
  const request = useObservable(openSheet);
  return request ? <EditDetailsSheet key={request.id} onClose={() => closeSheet(request)} /> : null;
}

/**
 * The keyboard's height while it is shown, and 0 once it is hidden. The listeners live as long as
 * the component and are removed with it.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function EditDetailsSheet({ onClose }: { onClose: () => void }) {
  const t = useTexts(accountTexts);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The sheet's bottom padding is the larger of this and the safe-area inset, plus 20. With an
  // inset of 34, a keyboard of 300 gives 320, and no keyboard gives 54.
  const keyboardHeight = useKeyboardHeight();
  // The form lives here, outside the Modal, so that it survives the sheet being hidden under a lock cover.
  const [name, setName] = useState(() => asText(appData.me.name));
  // The initial value is read once, at mount, so a later change of `appData.me` does not overwrite
  // what the reader is typing.
  const [mobile, setMobile] = useState(() => asText(appData.me.phone));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useIsMounted();
  // The lock and PIN setup covers lie above everything: while one is up the sheet waits hidden.
  const coverShown = useLockCoverShown();

  // The sheet closes only after both calls succeed. On success `busy` stays true, since the form
  // goes away; on failure it is cleared so that the reader can try again with the same input.
  async function save() {
    setBusy(true);
    setError(null);
    try {
      await saveMyDetails(mobile, name);
      // Runs after the save, so that the account data is loaded again with the new details before
      // the caller's promise resolves.
      await reloadAccountData();
      if (isMounted()) onClose();
    } catch (failure) {
      if (isMounted()) {
        setBusy(false);
        setError(errorText(failure));
      }
    }
  }

  return (
    <BottomSheet
      visible={!coverShown}
      onClose={onClose}
      closeLabel={t.close}
      label={t.editMyDetails}
      style={[styles.sheet, { paddingBottom: Math.max(keyboardHeight, insets.bottom) + 20 }]}
    >
      <View style={[styles.grip, { backgroundColor: theme.hairline }]} />
      <Txt style={styles.title} accessibilityRole="header">
        {t.editMyDetails}
      </Txt>
      <NameAndMobileFields
        nameLabel={t.name}
        mobileLabel={t.mobileNumber}
        name={name}
        mobile={mobile}
        onChangeName={setName}
        onChangeMobile={setMobile}
      />
      {error !== null ? (
        <Txt style={[styles.error, { color: theme.errorText }]} accessibilityRole="alert">
          {error}
        </Txt>
      ) : null}
      <PrimaryButton label={t.save} busy={busy} onPress={() => void save()} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: space.xxl,
    paddingTop: space.md,
    gap: space.lg,
  },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: space.xxs },
  title: { fontSize: fontSizes.xl, fontWeight: '900' },
  error: { fontSize: fontSizes.md },
});
