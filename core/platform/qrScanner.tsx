import { QrCameraView, useCameraAccessWith } from './qrCamera';
import type { QrScannerModule } from './qrScannerTypes';

// The phone asks again until the reader ticks "don't ask again" (or refuses twice).
const refusedForGood = (permission: { canAskAgain: boolean }) => !permission.canAskAgain;

export const qrScanner = {
  QrScannerView: QrCameraView,
  useCameraAccess: () => useCameraAccessWith(refusedForGood),
} satisfies QrScannerModule;
