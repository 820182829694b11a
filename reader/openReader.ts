import type { JsonMap } from '../core/json';
import { hideMessage } from '../core/messageBar';
import { pushPage } from '../core/navigation/rootNavigation';

/** Opens an e-book of the reader's library in the reader, with the library's own entry. */
export function openReader(entry: JsonMap): void {
  hideMessage();
  pushPage('Reader', { entry });
}
