import type { ComponentType } from 'react';

/** One barcode of a detection; its raw text may be missing. */
export interface ScannedBarcode {
  rawValue: string | null;
}

export interface QrScannerViewProps {
  /** Every detection while the view is on screen, as the barcodes seen in one picture. */
  onDetection(barcodes: ScannedBarcode[]): void;
  /** The camera could not be started (none on this device, or held by another app). */
  onUnavailable(): void;
}

/**
 * Whether the app may use the camera: still being found out (or the system is asking),
 * allowed, refused but askable again, or refused for good (only the system settings can change it).
 */
export type CameraAccess = 'checking' | 'granted' | 'denied' | 'blocked';

export interface CameraAccessState {
  access: CameraAccess;
  /** Asks for the camera again; settles once the answer is in `access`. */
  ask(): Promise<void>;
}

export interface QrScannerModule {
  /** The back camera's picture covering the view, reporting every QR code it sees. */
  QrScannerView: ComponentType<QrScannerViewProps>;
  useCameraAccess(): CameraAccessState;
}
