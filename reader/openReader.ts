import type { JsonMap } from '../core/data/json';
import { hideMessage } from '../core/views/messageBar';
import { pushPage } from '../core/routing/rootNavigation';

/** Opens an e-book of the reader's library in the reader, with the library's own entry. */
export function openReader(entry: JsonMap): void {
  hideMessage();
  pushPage('Reader', { entry });
}
