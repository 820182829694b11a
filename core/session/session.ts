import { createObservable } from '../data/observable';
import { closeEveryOverlay } from '../data/openOverlays';
import { clearImageCache } from '../platform/imageCache';
import { secureStore } from '../platform/secureStore';

/** Bearer token of the signed-in reader; null means signed out. The only test of being signed in. */
export const authToken = createObservable<string | null>(null);

export function isSignedIn(): boolean {
  return authToken.get() !== null;
}

let backToHome: (() => void) | null = null;
/** Work that a sign-out does after the token is gone; it is told which token ended. */
export type SignOutStep = (ended: { token: string | null }) => Promise<void> | void;

const signOutSteps: SignOutStep[] = [];

/**
 * Adds work that every sign-out does after the token is gone, in the order registered; the
 * features that keep reader data (the PIN keys, open sheets) register theirs at start.
 */
export function registerSignOutStep(step: SignOutStep): void {
  if (!signOutSteps.includes(step)) signOutSteps.push(step);
}

/** Set once by the root page: closes every page above the home shell and reloads the account data. */
export function setBackToHome(action: () => void): void {
  backToHome = action;
}

/** Restores the token before the first frame; a token that cannot be read counts as signed out. */
export async function restoreToken(): Promise<void> {
  try {
    authToken.set(await secureStore.read('token'));
  } catch {
    authToken.set(null);
  }
}

/** Ends the signed-in state. Language, cached catalogue, preferences and the tab stay as they are. */
export async function signOut(): Promise<void> {
  // In the same turn as the token, before any cover can go: a sheet that lay hidden under the
  // lock screen must not show the reader's details to whoever holds the phone next.
  closeEveryOverlay();
  const ended = { token: authToken.get() };
  authToken.set(null);
  try {
    backToHome?.();
  } catch {
    // The navigator may be gone; signing out must still finish.
  }
  try {
    await clearImageCache();
  } catch {
    // A cache that cannot be emptied holds only pictures; the token is what must go.
  }
  try {
    await secureStore.remove('token');
  } catch {
    // Keep going: the registered steps (the PIN keys among them) must run even so.
  }
  await runSignOutSteps(ended);
}

/** Every registered step in order; one that fails does not keep the next from running. */
async function runSignOutSteps(ended: { token: string | null }): Promise<void> {
  for (const step of signOutSteps) {
    try {
      await step(ended);
    } catch {
      // What this step keeps is cleared at the next start without a token.
    }
  }
}

/**
 * Run at a start that found no token: a sign-out cut short after the token went (the app
 * killed, a store error), or a token that could not be read, leaves the last reader's PIN, pages
 * and recent items behind, and none of it may serve whoever signs in next.
 */
export function clearSignedOutLeftovers(): Promise<void> {
  return runSignOutSteps({ token: null });
}
