import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsMounted } from '../core/data/useIsMounted';
import { useLockCoverShown } from '../core/session/lockGate';
import type { ScannedBarcode } from '../core/platform/qrScannerTypes';
import { fontSizes, useTheme } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { isAwaitedPage } from '../core/routing/pushAndWait';
import { rootNavigatorKey, type RootStackParamList } from '../core/routing/rootNavigation';
import { reloadAccountData } from '../core/startup/appData';
import { readScannedText } from './bookCode';
import { redeemBookCodeOutcome, type RedeemOutcome } from './redeemBookCode';
import { CameraWaiting, ScannerBody } from './ScannerBody';
import { scanPageStyles } from './scanPageStyles';
import { TypedCodePanel } from './TypedCodePanel';
import { useAppLanguage } from '../core/texts/language';
import { coursesTexts } from './coursesTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'Scan'>;

/**
 * A scanner restored from the browser's address has no opener to reload the reader's data when
 * it closes, so that a course it opened shows as owned: it does so itself once it has left the
 * stack (not on the trial unmount of StrictMode, which leaves it there).
 */
function useDataReloadWhenLeftUnawaited(key: string) {
  useEffect(
    () => () => {
      // With the whole navigator gone there is no app left to show the data.
      if (!rootNavigatorKey.isReady()) return;
      const onStack = rootNavigatorKey.getRootState()?.routes.some((page) => page.key === key) ?? false;
      if (!onStack && !isAwaitedPage(key)) void reloadAccountData();
    },
    [key],
  );
}

/**
 * The camera page for the QR code printed in a book: redeems the code it carries and shows what
 * was granted, or opens the lecture a lecture link names. A code handed over by a link is redeemed
 * at once, without a scan.
 */
export function ScanScreen({ navigation, route }: Props) {
  useAppLanguage();
  const theme = useTheme();
  const isMounted = useIsMounted();
  useDataReloadWhenLeftUnawaited(route.key);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<RedeemOutcome | null>(null);
  // The reader chose to type the code printed under the QR instead of scanning it.
  const [typing, setTyping] = useState(false);
  // Detections arrive many times a second: the guards must hold before the next render.
  const busyNow = useRef(false);
  const navigated = useRef(false);

  const redeem = useCallback(
    async (code: string) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      const outcome = await redeemBookCodeOutcome(code);
      if (!isMounted()) return;
      busyNow.current = false;
      setBusy(false);
      setResult(outcome);
    },
    [isMounted],
  );

  // Behind the lock cover the camera is off and no code is redeemed: the page waits for the unlock.
  const covered = useLockCoverShown();
  const initialCode = route.params?.code;
  const startedWith = useRef<string | null>(null);
  useEffect(() => {
    if (covered || initialCode === undefined || startedWith.current !== null) return;
    startedWith.current = initialCode;
    void redeem(initialCode);
  }, [covered, initialCode, redeem]);

  const onCodeScanned = useCallback(
    (barcodes: ScannedBarcode[]) => {
      const first = barcodes[0];
      if (first === undefined) return;
      const found = readScannedText(first.rawValue ?? '');
      if (found === null) return;
      if (found.kind === 'code') {
        void redeem(found.code);
        return;
      }
      if (navigated.current) return;
      navigated.current = true;
      // The player takes the scanner's place: back from it leads to the page that opened the scanner.
      navigation.replace('LecturePlayer', { slug: found.slug });
    },
    [navigation, redeem],
  );

  if (result?.granted === true) {
    return (
      <View style={[scanPageStyles.resultPage, { backgroundColor: theme.background }]}>
        <Txt style={styles.resultText}>{result.text}</Txt>
        <View style={scanPageStyles.okButton}>
          <PrimaryButton label={coursesTexts.ok} onPress={() => navigation.goBack()} />
        </View>
      </View>
    );
  }
  if (covered) return <CameraWaiting />;
  if (result !== null || typing) {
    return (
      <TypedCodePanel
        problem={result?.text ?? null}
        busy={busy}
        onCode={(code) => void redeem(code)}
        onScanAgain={() => {
          setResult(null);
          setTyping(false);
        }}
        onClose={() => navigation.goBack()}
      />
    );
  }
  return <ScannerBody busy={busy} onCodeScanned={onCodeScanned} onTypeCode={() => setTyping(true)} />;
}

const styles = StyleSheet.create({
  resultText: { fontSize: fontSizes.xl, textAlign: 'center', lineHeight: 30 },
});
