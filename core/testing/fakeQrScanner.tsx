import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  CameraAccess,
  QrScannerModule,
  QrScannerViewProps,
  ScannedBarcode,
} from '../platform/qrScannerTypes';

/** A camera for tests: `scan` plays the part of a QR code held in front of every open scanner. */
export function createFakeQrScanner() {
  // `afterAsk`: what the reader answers when asked again; null leaves the access as it is.
  const camera = { access: 'granted' as CameraAccess, asks: 0, afterAsk: null as CameraAccess | null };
  const open = new Set<{ current: QrScannerViewProps }>();
  const accessListeners = new Set<() => void>();

  function QrScannerView(props: QrScannerViewProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      open.add(latest);
      return () => {
        open.delete(latest);
      };
    }, []);
    return <View testID="qr-scanner" />;
  }

  function useCameraAccess() {
    const access = useSyncExternalStore(
      (listener) => {
        accessListeners.add(listener);
        return () => {
          accessListeners.delete(listener);
        };
      },
      () => camera.access,
    );
    return {
      access,
      ask: async () => {
        camera.asks++;
        if (camera.afterAsk !== null) setAccess(camera.afterAsk);
      },
    };
  }

  function setAccess(access: CameraAccess) {
    camera.access = access;
    for (const listener of [...accessListeners]) listener();
  }

  const module: QrScannerModule = { QrScannerView, useCameraAccess };

  /** One detection holding these barcodes, reported to every scanner on screen. */
  function detect(barcodes: ScannedBarcode[]) {
    for (const view of [...open]) view.current.onDetection(barcodes);
  }

  return {
    module,
    camera,
    detect,
    /** One detection of one QR code per text, in order. */
    scan(...texts: (string | null)[]) {
      for (const rawValue of texts) detect([{ rawValue }]);
    },
    failCamera() {
      for (const view of [...open]) view.current.onUnavailable();
    },
    setAccess,
    isOpen: () => open.size > 0,
    reset() {
      open.clear();
      camera.access = 'granted';
      camera.asks = 0;
      camera.afterAsk = null;
    },
  };
}

export const fakeQrScanner = createFakeQrScanner();
