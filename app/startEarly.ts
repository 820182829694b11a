import { restoreLanguage } from '../core/language';
import { declareAppFonts } from '../core/platform/appFonts';
import { restoreToken } from '../core/session';
import { startAppConfigLoad } from '../core/startup/appData';

/** Restores the sign-in and the language before the first frame. */
export async function restoreSession(): Promise<void> {
  await Promise.all([restoreToken(), restoreLanguage()]);
}

let earlyRestore: Promise<void> | null = null;

/**
 * Run by the entry before the rest of the app's code is evaluated: the catalogue request, the
 * stored catalogue, the session and the fonts all start side by side, none waiting for a frame
 * or for another.
 */
export function startEarly(): void {
  startAppConfigLoad();
  declareAppFonts();
  earlyRestore = restoreSession();
}

/** The session restore that the entry started, or a new one when it started none. */
export function takeSessionRestore(): Promise<void> {
  const restoring = earlyRestore ?? restoreSession();
  earlyRestore = null;
  return restoring;
}
