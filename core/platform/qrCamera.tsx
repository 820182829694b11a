import {
  CameraView,
  PermissionStatus,
  useCameraPermissions,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';

import type { CameraAccess, CameraAccessState, QrScannerViewProps } from './qrScannerTypes';

const barcodeSettings = { barcodeTypes: ['qr' as const] };

/** The camera's picture covering the view; each QR code it reports becomes a detection of one. */
export function QrCameraView({ onDetection, onUnavailable }: QrScannerViewProps) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) =>
      onDetection([{ rawValue: typeof result.data === 'string' ? result.data : null }]),
    [onDetection],
  );
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={barcodeSettings}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={onUnavailable}
    />
  );
}

/**
 * The camera permission as the scanner page needs it: asked for once, straight away, since the
 * camera is the whole page; read again when the app comes back from the system settings.
 */
export function useCameraAccessWith(
  refusedForGood: (permission: PermissionResponse) => boolean,
): CameraAccessState {
  const [permission, request, refresh] = useCameraPermissions();
  const asking = useRef(false);
  // A prompt dismissed without an answer leaves the permission undetermined: show the refusal then.
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    if (permission === null || permission.status !== PermissionStatus.UNDETERMINED || asking.current) return;
    asking.current = true;
    request().then(
      () => setAnswered(true),
      () => setAnswered(true),
    );
  }, [permission, request]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [refresh]);

  let access: CameraAccess = 'checking';
  if (permission !== null) {
    const denied = permission.status === PermissionStatus.DENIED;
    if (permission.granted) access = 'granted';
    else if (denied && refusedForGood(permission)) access = 'blocked';
    else if (denied || answered) access = 'denied';
  }

  const ask = useCallback(
    () =>
      request().then(
        () => setAnswered(true),
        () => setAnswered(true),
      ),
    [request],
  );

  return { access, ask };
}
