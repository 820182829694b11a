import { signInFlow } from '../account/signInFlow';
import { onServiceAnswered } from '../core/api/apiRequest';
import { appLifecycle } from '../core/platform/appLifecycle';
import { clearRecentItems } from '../core/recentItems';
import { registerSignOutStep } from '../core/session';
import { registerSignInFlow } from '../core/signInGate';
import { clearPin } from '../lock/PinStore';
import { clearKeptProgress, sendKeptProgress } from '../reader/keptProgress';

/**
 * Connects the features to the few places where core must reach them at run time: the
 * sign-in page opened from any feature, what every sign-out clears besides the token, and when
 * reading progress that could not be sent is tried again.
 */
export function registerFeatureHooks(): void {
  registerSignInFlow(signInFlow);
  registerSignOutStep(clearPin);
  registerSignOutStep(clearKeptProgress);
  registerSignOutStep(clearRecentItems);
  onServiceAnswered(() => void sendKeptProgress());
  appLifecycle.subscribe((event) => {
    if (event === 'resumed') void sendKeptProgress();
  });
}
