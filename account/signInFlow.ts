import { asText } from '../core/json';
import { lockGate } from '../core/lockGate';
import { isSignedIn } from '../core/session';
import { appData, reloadAccountData } from '../core/startup/appData';
import { hasPin } from '../lock/PinStore';
import { pushAndWait } from '../core/navigation/pushAndWait';
import { rootNavigatorKey } from '../core/navigation/rootNavigation';
import { showEditDetailsSheet } from './EditDetailsSheet';

/**
 * What the sign-in page does when its form reports success: look for a PIN in the background,
 * so the setup cover can come up while the page is still closing, and close the page.
 */
export function finishSignInPage(closePage: () => void): void {
  void hasPin().then((has) => {
    if (!has) lockGate.set('setup');
  });
  closePage();
}

/** Opens the sign-in page, then the PIN setup and the details sheet where they are due. */
export async function signInFlow(): Promise<boolean> {
  await pushAndWait('SignIn');
  // The same check as when the page closed, this time awaited, so the setup cover is up
  // before anything else happens after a first sign-in on this phone.
  if (isSignedIn() && !(await hasPin())) lockGate.set('setup');
  // Also after a cancelled sign-in: with no token this empties the reader's lists.
  await reloadAccountData();
  if (isSignedIn() && asText(appData.me.name).trim().length === 0 && rootNavigatorKey.isReady()) {
    await showEditDetailsSheet();
  }
  return isSignedIn();
}
