import { ensureSignedIn } from '../core/session/signInGate';
import { reloadAccountData } from '../core/startup/appData';
import { pushAndWait } from '../core/routing/pushAndWait';

/**
 * What every "Scan" button does: the reader signs in first, since a code is redeemed for an
 * account; then the scanner page opens, and once it has closed, however it went, the reader's
 * data is reloaded so that a newly opened course shows everywhere. Answers whether the scanner
 * was shown.
 */
export async function scanBookQr(isMounted: () => boolean): Promise<boolean> {
  if (!(await ensureSignedIn())) return false;
  if (!isMounted()) return false;
  // A second tap while the scanner is being pushed (the sign-in may be shared) opens nothing.
  if (!(await pushAndWait('Scan', {}))) return false;
  await reloadAccountData();
  return true;
}
