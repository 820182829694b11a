import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useIsMounted } from '../core/data/useIsMounted';
import { useLockCoverShown } from '../core/session/lockGate';
import { appSettings } from '../core/platform/appSettings';
import { qrScanner } from '../core/platform/qrScanner';
import type { ScannedBarcode } from '../core/platform/qrScannerTypes';
import { brand, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon, type IconName } from '../core/views/Icon';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { isAwaitedPage } from '../core/routing/pushAndWait';
import { rootNavigatorKey, type RootStackParamList } from '../core/routing/rootNavigation';
import { reloadAccountData } from '../core/startup/appData';
import { readScannedText } from './bookCode';
import { redeemBookCodeOutcome, type RedeemOutcome } from './redeemBookCode';
import { TypedCodePanel } from './TypedCodePanel';
import { useAppLanguage } from '../core/texts/language';
import { useTexts } from '../core/texts/texts';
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
      <View style={[styles.resultPage, { backgroundColor: theme.background }]}>
        <Txt style={styles.resultText}>{result.text}</Txt>
        <View style={styles.okButton}>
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

/** Asking for the camera again: shown on the button while it runs, its refusal below it. */
function useAskAgain(ask: () => Promise<void>) {
  const isMounted = useIsMounted();
  // An ask shows on the button while it runs, and its refusal below it: never a tap that does nothing.
  const [asking, setAsking] = useState(false);
  const [refusedAgain, setRefusedAgain] = useState(false);
  const askAgain = useCallback(() => {
    setAsking(true);
    void ask().then(() => {
      if (!isMounted()) return;
      setAsking(false);
      setRefusedAgain(true);
    });
  }, [ask, isMounted]);
  return { asking, refusedAgain, askAgain };
}

/** What the scanner shows while the camera is refused: ask again, or where to give it back. */
function CameraRefused({
  blocked,
  ask,
  onTypeCode,
}: {
  blocked: boolean;
  ask: () => Promise<void>;
  onTypeCode: () => void;
}) {
  const t = useTexts(coursesTexts);
  const { asking, refusedAgain, askAgain } = useAskAgain(ask);
  const note = refusedAgain ? t.cameraStillOff : null;
  if (!blocked) {
    return (
      <CameraNotice
        onTypeCode={onTypeCode}
        icon="camera-outline"
        text={t.allowCameraNote}
        note={note}
        action={t.allowCamera}
        busy={asking}
        onAction={askAgain}
      />
    );
  }
  // Refused for good: only the phone's settings for the app, or the browser's for the site, give it back.
  return appSettings.canOpen ? (
    <CameraNotice
      onTypeCode={onTypeCode}
      icon="camera-outline"
      text={t.cameraOff}
      action={t.openSettings}
      onAction={() => void appSettings.open()}
    />
  ) : (
    <CameraNotice
      onTypeCode={onTypeCode}
      icon="camera-outline"
      text={t.cameraBlockedInBrowser}
      note={note}
      action={t.tryAgain}
      busy={asking}
      onAction={askAgain}
    />
  );
}

/** The dimmed picture around the clear window, its corners, and the hint under it. */
function ScanFrame({ busy }: { busy: boolean }) {
  const t = useTexts(coursesTexts);
  return (
    <>
      <View style={styles.overlay}>
        <View style={styles.shade} />
        <View style={styles.frameRow}>
          <View style={styles.shade} />
          <View style={styles.window} />
          <View style={styles.shade} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.overlayCentre}>
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          {busy ? <ActivityIndicator size="large" color={brand.lightGold} /> : null}
        </View>
        <View style={styles.hintPill}>
          <Txt style={styles.hintText}>{busy ? t.checkingCode : t.holdQrInFrame}</Txt>
        </View>
      </View>
    </>
  );
}

function CameraWaiting() {
  return (
    <View style={styles.cameraPage}>
      <ActivityIndicator size="large" color={brand.lightGold} />
    </View>
  );
}

/** The camera and its frame, once the camera may be used; a camera that fails can be started again. */
function ScannerBody({
  busy,
  onCodeScanned,
  onTypeCode,
}: {
  busy: boolean;
  onCodeScanned: (barcodes: ScannedBarcode[]) => void;
  /** A torn or faded QR code: the code printed under it is typed instead. */
  onTypeCode: () => void;
}) {
  const t = useTexts(coursesTexts);
  const { access, ask } = qrScanner.useCameraAccess();
  const [failedCamera, setFailedCamera] = useState(false);
  // A new key starts the camera afresh after it failed.
  const [attempt, setAttempt] = useState(0);
  const onUnavailable = useCallback(() => setFailedCamera(true), []);

  if (access === 'checking') return <CameraWaiting />;
  if (access === 'denied' || access === 'blocked') {
    return <CameraRefused blocked={access === 'blocked'} ask={ask} onTypeCode={onTypeCode} />;
  }
  if (failedCamera) {
    return (
      <CameraNotice
        onTypeCode={onTypeCode}
        icon="videocam-off-outline"
        text={t.cameraFailed}
        action={t.tryAgain}
        onAction={() => {
          setFailedCamera(false);
          setAttempt((value) => value + 1);
        }}
      />
    );
  }
  return (
    <View style={styles.cameraPage}>
      <qrScanner.QrScannerView key={attempt} onDetection={onCodeScanned} onUnavailable={onUnavailable} />
      <ScanFrame busy={busy} />
      {busy ? null : (
        <View style={styles.typeCode}>
          <PrimaryButton label={t.typeTheCode} icon="create-outline" onPress={onTypeCode} />
        </View>
      )}
    </View>
  );
}

function CameraNotice({
  onTypeCode,
  icon,
  text,
  note = null,
  action,
  busy = false,
  onAction,
}: {
  icon: IconName;
  text: string;
  /** What came of the last tap on the action, when it changed nothing. */
  note?: string | null;
  action: string;
  busy?: boolean;
  onAction: () => void;
  /** Without the camera, the code printed under the QR still opens the course. */
  onTypeCode: () => void;
}) {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  return (
    <View style={[styles.resultPage, { backgroundColor: theme.background }]}>
      <Icon name={icon} size={48} color={theme.mutedText} />
      <Txt style={[styles.noticeText, { color: theme.mutedText }]}>{text}</Txt>
      {note !== null && !busy ? (
        <Txt accessibilityLiveRegion="polite" style={[styles.noticeNote, { color: theme.text }]}>
          {note}
        </Txt>
      ) : null}
      <View style={styles.okButton}>
        <PrimaryButton label={action} busy={busy} onPress={onAction} />
      </View>
      <View style={styles.noticeAlternative}>
        <PrimaryButton label={t.typeTheCode} icon="create-outline" outlined onPress={onTypeCode} />
      </View>
    </View>
  );
}

const FRAME = 240;
const CORNER = 34;
// The corners' stroke; each corner stands out of the window by its own width.
const CORNER_WIDTH = 4;

const styles = StyleSheet.create({
  cameraPage: {
    flex: 1,
    backgroundColor: fixedColours.mediaPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The picture around the frame is dimmed, so the frame stands out on a white book page too.
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  shade: { flex: 1, backgroundColor: fixedColours.scrim },
  frameRow: { flexDirection: 'row', height: FRAME },
  overlayCentre: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { width: FRAME, height: FRAME, alignItems: 'center', justifyContent: 'center' },
  // The corners sit just outside the clear window, on the dimmed picture.
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: brand.lightGold },
  topLeft: {
    top: -CORNER_WIDTH,
    left: -CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderTopLeftRadius: 14,
  },
  topRight: {
    top: -CORNER_WIDTH,
    right: -CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderTopRightRadius: 14,
  },
  bottomLeft: {
    bottom: -CORNER_WIDTH,
    left: -CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: 14,
  },
  bottomRight: {
    bottom: -CORNER_WIDTH,
    right: -CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: 14,
  },
  hintPill: {
    position: 'absolute',
    top: '50%',
    marginTop: FRAME / 2 + 28,
    maxWidth: 320,
    marginHorizontal: space.xxxl,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: 999,
    backgroundColor: fixedColours.scanHint,
  },
  hintText: {
    color: fixedColours.onDark,
    fontSize: fontSizes.md,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 21,
  },
  resultPage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.huge },
  resultText: { fontSize: fontSizes.xl, textAlign: 'center', lineHeight: 30 },
  noticeText: { fontSize: fontSizes.lg, textAlign: 'center', lineHeight: 25, marginTop: space.lg },
  noticeNote: { fontSize: fontSizes.base, fontWeight: '700', textAlign: 'center', marginTop: space.lg },
  okButton: { marginTop: space.xxxl, minWidth: 180 },
  noticeAlternative: { marginTop: space.lg, minWidth: 180 },
  typeCode: { position: 'absolute', bottom: space.huge, left: space.xxxl, right: space.xxxl },
});
