import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../core/navigation/rootNavigation';

/**
 * Fetches the reader's code: in the browser build a chunk of its own, asked for when an e-book is
 * first opened, never at start-up.
 */
export function loadReaderScreen(): Promise<{
  default: ComponentType<NativeStackScreenProps<RootStackParamList, 'Reader'>>;
}> {
  return import('./ReaderScreen').then((module) => ({ default: module.ReaderScreen }));
}
