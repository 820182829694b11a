import { ensureSignedIn } from '../account/ensureSignedIn';
import { tr } from '../core/language';
import { showMessage } from '../core/messageBar';

/**
 * What a "Scan" button does: the reader signs in first, since a code is redeemed for an account.
 * The camera scanner is not part of this build yet, and the reader is told so plainly.
 */
export async function startBookScan(isMounted: () => boolean): Promise<void> {
  if (!(await ensureSignedIn())) return;
  if (!isMounted()) return;
  showMessage(tr('Scanning arrives in the next update', 'સ્કેનિંગ આગામી અપડેટમાં આવશે'));
}
