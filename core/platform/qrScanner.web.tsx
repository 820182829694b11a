import { useEffect, useState } from 'react';
import readerWasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

import { QrCameraView, useCameraAccessWith } from './qrCamera';
import type { QrScannerModule, QrScannerViewProps } from './qrScannerTypes';

let readerReady: Promise<void> | null = null;

// Browsers without a built-in barcode detector read the picture with a WebAssembly reader that
// would otherwise be fetched from a public CDN: it is pointed at the app's own copy before the
// camera starts. The reader's code is fetched only then, and not at all where the browser has one.
function prepareReader(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  readerReady ??= import('barcode-detector').then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmPath : prefix + path,
      },
    }),
  );
  return readerReady;
}

function QrScannerView(props: QrScannerViewProps) {
  const [ready, setReady] = useState(false);
  const { onUnavailable } = props;
  useEffect(() => {
    let shown = true;
    prepareReader().then(
      () => shown && setReady(true),
      () => {
        readerReady = null;
        if (shown) onUnavailable();
      },
    );
    return () => {
      shown = false;
    };
  }, [onUnavailable]);
  return ready ? <QrCameraView {...props} /> : null;
}

// A browser that has been told to block the camera refuses every later ask without a word, and
// only its site settings give the camera back (the library reports every refusal as askable).
const refusedForGood = () => true;

export const qrScanner = {
  QrScannerView,
  useCameraAccess: () => useCameraAccessWith(refusedForGood),
} satisfies QrScannerModule;
