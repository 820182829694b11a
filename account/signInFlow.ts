import { asText } from '../core/data/json';
import { lockGate } from '../core/session/lockGate';
import { isSignedIn } from '../core/session/session';
import { appData, reloadAccountData } from '../core/startup/appData';
import { hasPin } from '../lock/PinStore';
import { pushAndWait } from '../core/routing/pushAndWait';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { showEditDetailsSheet } from './EditDetailsSheet';

// Set when the reader answered the name and mobile step with "Later": the details sheet is then
// not offered again in the same sign-in.
let detailsLater = false;

/**
 * What the sign-in page does when its form reports success: look for a PIN in the background,
 * so the setup cover can come up while the page is still closing, and close the page.
 */
export function finishSignInPage(closePage: () => void, putDetailsOff: boolean): void {
  detailsLater = putDetailsOff;
  void hasPin().then((has) => {
    if (!has) lockGate.set('setup');
  });
  closePage();
}

/** Opens the sign-in page, then the PIN setup and the details sheet where they are due. */
export async function signInFlow(): Promise<boolean> {
  detailsLater = false;
  await pushAndWait('SignIn');
  return afterSignInPage();
}

/**
 * What follows the sign-in page: the PIN setup, the reader's data and the details sheet. Also run
 * by a sign-in page that nothing waits for, opened from the browser's address.
 */
export async function afterSignInPage(): Promise<boolean> {
  // The same check as when the page closed, this time awaited, so the setup cover is up
  // before anything else happens after a first sign-in on this phone.
  if (isSignedIn() && !(await hasPin())) lockGate.set('setup');
  // Also after a cancelled sign-in: with no token this empties the reader's lists.
  await reloadAccountData();
  const nameMissing = asText(appData.me.name).trim().length === 0;
  if (isSignedIn() && nameMissing && !detailsLater && rootNavigatorKey.isReady()) {
    await showEditDetailsSheet();
  }
  return isSignedIn();
}
