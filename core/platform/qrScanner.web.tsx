import { prepareZXingModule } from 'barcode-detector';
import readerWasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

import { QrCameraView, useCameraAccessWith } from './qrCamera';
import type { QrScannerModule } from './qrScannerTypes';

// Browsers without a built-in barcode detector read the picture with a WebAssembly reader that
// would otherwise be fetched from a public CDN; the app serves its own copy from its assets.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmPath : prefix + path),
  },
});

// A browser has no settings page the app could open: a refusal can always be asked again.
export const qrScanner = {
  QrScannerView: QrCameraView,
  useCameraAccess: () => useCameraAccessWith(null),
} satisfies QrScannerModule;
