import type { ComponentType } from 'react';

import type { ReaderScreenProps } from './ReaderScreen';

/**
 * Fetches the reader's code: in the browser build a chunk of its own, asked for when an e-book is
 * first opened, never at start-up.
 */
export function loadReaderScreen(): Promise<{
  default: ComponentType<ReaderScreenProps>;
}> {
  return import('./ReaderScreen').then((module) => ({ default: module.ReaderScreen }));
}
