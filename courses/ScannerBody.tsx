import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { qrScanner } from '../core/platform/qrScanner';
import type { ScannedBarcode } from '../core/platform/qrScannerTypes';
import { brand, space } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { useTexts } from '../core/texts/texts';
import { CameraNotice, CameraRefused } from './CameraNotice';
import { coursesTexts } from './coursesTexts';
import { ScanFrame } from './ScanFrame';
import { scanPageStyles } from './scanPageStyles';

/** The dark page while the camera is being checked or the page waits for the unlock. */
export function CameraWaiting() {
  return (
    <View style={scanPageStyles.cameraPage}>
      <ActivityIndicator size="large" color={brand.lightGold} />
    </View>
  );
}

export /** The camera and its frame, once the camera may be used; a camera that fails can be started again. */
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
    <View style={scanPageStyles.cameraPage}>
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

const styles = StyleSheet.create({
  typeCode: { position: 'absolute', bottom: space.huge, left: space.xxxl, right: space.xxxl },
});
