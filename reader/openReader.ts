import type { JsonMap } from '../core/json';
import { tr } from '../core/language';
import { showMessage } from '../core/messageBar';

/**
 * Opens an e-book of the reader's library. The page-by-page reader is not part of this build
 * yet, so the reader is told so plainly instead of seeing an empty page.
 */
export function openReader(_entry: JsonMap): void {
  showMessage(tr('Reading in the app arrives in the next update', 'એપમાં વાંચવાનું આગામી અપડેટમાં આવશે'));
}
