import { rootNavigatorKey } from '../routing/rootNavigation';
import { isSignedIn } from './session';

type SignInFlow = () => Promise<boolean>;

let flow: SignInFlow | null = null;
let running: Promise<boolean> | null = null;

/** Set once at start by the account feature: opens the sign-in page and resolves when it closes. */
export function registerSignInFlow(signInFlow: SignInFlow): void {
  flow = signInFlow;
}

/** True when the reader is signed in at the end; opens the sign-in page when no one is. */
export function ensureSignedIn(): Promise<boolean> {
  if (isSignedIn()) return Promise.resolve(true);
  if (!flow || !rootNavigatorKey.isReady()) return Promise.resolve(false);
  // Two features asking at once share one sign-in page.
  running ??= flow().finally(() => {
    running = null;
  });
  return running;
}
