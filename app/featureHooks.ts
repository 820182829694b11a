import { signInFlow } from '../account/signInFlow';
import { registerSignOutStep } from '../core/session';
import { registerSignInFlow } from '../core/signInGate';
import { clearPin } from '../lock/PinStore';

/**
 * Connects the features to the few places where core must reach them at run time: the
 * sign-in page opened from any feature, and what every sign-out clears besides the token.
 */
export function registerFeatureHooks(): void {
  registerSignInFlow(signInFlow);
  registerSignOutStep(clearPin);
}
