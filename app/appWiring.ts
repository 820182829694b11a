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
import { computeDeviceId } from '../account/deviceIdentity';
import { setThisPhone } from '../reader/keepBook';
import { noteServiceTime } from '../reader/keptClock';
import { clearKeptOffline, refreshKeptOffline } from '../reader/keptOffline';
import { clearKeptOrderForms, clearKeptOrderFormsAtLogin } from '../shop/keptOrderForms';
import { followKeptOrderOwners } from '../shop/keptOrders';
import { followPaymentsOnResume } from '../shop/paymentFollowUp';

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
  () => clearKeptOffline(),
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
      if (event === 'resumed') {
        void sendKeptProgress();
        void refreshKeptOffline();
      }
    }),
  // Book payments whose end the service had not heard of are asked about again on every return.
  () => void followPaymentsOnResume(),
  // The service's clock moves kept books' time forward, never back: a phone clock turned back
  // does not open a book past its end.
  () =>
    void onServiceAnswered((serviceTime) => {
      if (serviceTime !== null) noteServiceTime(serviceTime);
    }),
  // A kept book's licence must name this phone as sign-in names it.
  () => setThisPhone(computeDeviceId),
  // The browser build's first screen, drawn before the code arrives: in what language and under
  // which cover it is drawn next time, and what a tap made on it opens.
  () => void followStartChoice(),
  () => setEarlyTapHandler(openEarlyTap, fetchEarlyTapCode),
  // A shared phone: the orders kept are shown by whose they are, and a login drops the forms.
  () => followKeptOrderOwners(),
  () => void clearKeptOrderFormsAtLogin(),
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
