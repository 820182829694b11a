import { restoreLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { restoreRecentItems } from '../core/session/recentItems';
import { declareAppFonts } from '../core/platform/appFonts';
import { offlineWorker } from '../core/platform/offlineWorker';
import { authToken, clearSignedOutLeftovers, restoreToken } from '../core/session/session';
import { startAppConfigLoad } from '../core/startup/appData';
import { restoreBookmarks } from '../reader/bookmarks';
import { restoreKeptProgress, sendKeptProgress } from '../reader/keptProgress';
import { refreshKeptOffline, restoreKeptOffline } from '../reader/keptOffline';
import { restoreKeptOrders } from '../shop/keptOrders';

/**
 * Restores the sign-in, the language and what the reader left off at before the first frame;
 * then sends the reading progress that an earlier run could not. Without a token, whatever a
 * reader left behind is cleared before anyone can sign in.
 */
export async function restoreSession(): Promise<void> {
  await Promise.all([
    restoreToken(),
    restoreLanguage(),
    restoreKeptProgress(),
    restoreRecentItems(),
    restoreBookmarks(),
    restoreKeptOrders(),
    restoreKeptOffline(),
  ]);
  if (authToken.get() === null) {
    await clearSignedOutLeftovers();
    return;
  }
  // Locked from the first frame on: a page restored from the browser's address is drawn before
  // the lock cover is, and must already find the app locked.
  lockGate.set('lock');
  void sendKeptProgress();
  void refreshKeptOffline();
}

let earlyRestore: Promise<void> | null = null;

/**
 * Run by the entry before the rest of the app's code is evaluated: the catalogue request, the
 * stored catalogue, the session and the fonts all start side by side, none waiting for a frame
 * or for another; the app's files are kept for offline starts once the page has loaded.
 */
export function startEarly(): void {
  startAppConfigLoad();
  declareAppFonts();
  earlyRestore = restoreSession();
  offlineWorker.keepAppFiles();
}

/** The session restore that the entry started, or a new one when it started none. */
export function takeSessionRestore(): Promise<void> {
  const restoring = earlyRestore ?? restoreSession();
  earlyRestore = null;
  return restoring;
}
