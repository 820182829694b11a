import { endServiceSession } from '../account/endServiceSession';
import { clearLapsedDeviceTokens } from '../account/lapsedDeviceTokens';
import { signInFlow } from '../account/signInFlow';
import { onServiceAnswered, setSignedOutNotice } from '../core/api/apiRequest';
import { sendErrorReport } from '../core/api/sendErrorReport';
import { setErrorReportSender } from '../core/data/errorReport';
import { appLifecycle } from '../core/platform/appLifecycle';
import { clearRecentItems } from '../core/session/recentItems';
import { registerSignOutStep, type SignOutStep } from '../core/session/session';
import { registerSignInFlow } from '../core/session/signInGate';
import { showMessage } from '../core/views/messageBar';
import { setEarlyTapHandler } from '../core/startup/startCoverHandover';
import { followStartChoice } from './startChoice';
import { fetchEarlyTapCode, openEarlyTap } from './earlyTap';
import { clearPin } from '../lock/PinStore';
import { clearBookmarks } from '../reader/bookmarks';
import { clearKeptProgress, sendKeptProgress } from '../reader/keptProgress';
import { clearKeptOrderForms } from '../shop/keptOrderForms';

/**
 * What every sign-out does after the token is gone, in this order: nothing of the reader who
 * left may serve the next one (their PIN would open the next account, their pages would be sent
 * under the next token).
 */
export const signOutSteps: readonly SignOutStep[] = [
  () => clearPin(),
  () => clearKeptProgress(),
  () => clearBookmarks(),
  () => clearRecentItems(),
  () => clearLapsedDeviceTokens(),
  () => clearKeptOrderForms(),
  // Last and not waited for: the phone has forgotten the token whatever the service answers.
  (ended) => void endServiceSession(ended),
];

/**
 * The places where core reaches the features at run time, each registered once at start: the
 * sign-in page that any feature may open, the sign-out steps, how the reader hears that the
 * service ended the sign-in, and when reading progress that could not be sent goes again.
 */
export const appWiring: readonly (() => void)[] = [
  () => registerSignInFlow(signInFlow),
  () => signOutSteps.forEach(registerSignOutStep),
  () => setSignedOutNotice(showMessage),
  // Any answer of the service means the network is back.
  () => void onServiceAnswered(() => void sendKeptProgress()),
  () =>
    void appLifecycle.subscribe((event) => {
      if (event === 'resumed') void sendKeptProgress();
    }),
  // The browser build's first screen, drawn before the code arrives: in what language and under
  // which cover it is drawn next time, and what a tap made on it opens.
  () => void followStartChoice(),
  () => setEarlyTapHandler(openEarlyTap, fetchEarlyTapCode),
  // A failure caught by an error boundary goes to the service's crash reports, where it has them.
  () => setErrorReportSender(sendErrorReport),
];

const wired = new Set<() => void>();

/** Registers one entry of the wiring, once however often it is asked. */
export function wireOnce(wire: () => void): void {
  if (wired.has(wire)) return;
  wired.add(wire);
  wire();
}

/** Run by the entry, and by the test setup, so that the suite runs the app's own wiring. */
export function wireApp(): void {
  appWiring.forEach(wireOnce);
}
