import * as Linking from 'expo-linking';

import { QrCameraView, useCameraAccessWith } from './qrCamera';
import type { QrScannerModule } from './qrScannerTypes';

function openSettings() {
  void Linking.openSettings().catch(() => undefined);
}

export const qrScanner = {
  QrScannerView: QrCameraView,
  useCameraAccess: () => useCameraAccessWith(openSettings),
} satisfies QrScannerModule;
