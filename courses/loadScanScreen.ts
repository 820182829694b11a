import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../core/routing/rootNavigation';

/**
 * Fetches the scanner page's code: in the browser build a chunk of its own, with the camera and
 * its barcode reader, asked for when the scanner first opens, never at start-up.
 */
export function loadScanScreen(): Promise<{
  default: ComponentType<NativeStackScreenProps<RootStackParamList, 'Scan'>>;
}> {
  return import('./ScanScreen').then((module) => ({ default: module.ScanScreen }));
}
