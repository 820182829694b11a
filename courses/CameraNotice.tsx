import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsMounted } from '../core/data/useIsMounted';
import { appSettings } from '../core/platform/appSettings';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon, type IconName } from '../core/views/Icon';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';
import { scanPageStyles } from './scanPageStyles';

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
export function CameraRefused({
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

/** A notice in place of the camera: what is wrong, the way out, and typing the code instead. */
export function CameraNotice({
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
    <View style={[scanPageStyles.resultPage, { backgroundColor: theme.background }]}>
      <Icon name={icon} size={48} color={theme.mutedText} />
      <Txt style={[styles.noticeText, { color: theme.mutedText }]}>{text}</Txt>
      {note !== null && !busy ? (
        <Txt accessibilityLiveRegion="polite" style={[styles.noticeNote, { color: theme.text }]}>
          {note}
        </Txt>
      ) : null}
      <View style={scanPageStyles.okButton}>
        <PrimaryButton label={action} busy={busy} onPress={onAction} />
      </View>
      <View style={styles.noticeAlternative}>
        <PrimaryButton label={t.typeTheCode} icon="create-outline" outlined onPress={onTypeCode} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  noticeText: { fontSize: fontSizes.lg, textAlign: 'center', lineHeight: 25, marginTop: space.lg },
  noticeNote: { fontSize: fontSizes.base, fontWeight: '700', textAlign: 'center', marginTop: space.lg },
  noticeAlternative: { marginTop: space.lg, minWidth: 180 },
});
