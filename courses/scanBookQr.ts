import { ensureSignedIn } from '../core/signInGate';
import { reloadAccountData } from '../core/startup/appData';
import { pushAndWait } from '../core/navigation/pushAndWait';

/**
 * What every "Scan" button does: the reader signs in first, since a code is redeemed for an
 * account; then the scanner page opens, and once it has closed, however it went, the reader's
 * data is reloaded so that a newly opened course shows everywhere.
 */
export async function scanBookQr(isMounted: () => boolean): Promise<void> {
  if (!(await ensureSignedIn())) return;
  if (!isMounted()) return;
  // A second tap while the scanner is being pushed (the sign-in may be shared) opens nothing.
  if (!(await pushAndWait('Scan', {}))) return;
  await reloadAccountData();
}
