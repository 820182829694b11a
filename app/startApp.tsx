import { useEffect, useState } from 'react';

import { AppRoot } from './AppRoot';
import { RootErrorBoundary } from './RootErrorBoundary';
import { registerFeatureHooks } from './featureHooks';
import { restoreLanguage } from '../core/language';
import { declareAppFonts } from '../core/platform/appFonts';
import { restoreToken } from '../core/session';
import { startAppConfigLoad } from '../core/startup/appData';

registerFeatureHooks();

/** Restores the sign-in and the language before the first frame. */
export async function restoreSession(): Promise<void> {
  await Promise.all([restoreToken(), restoreLanguage()]);
}

let earlyRestore: Promise<void> | null = null;

/**
 * Run by the entry as soon as the code is loaded: the catalogue request, the stored catalogue,
 * the session and the fonts all start side by side, none waiting for a frame or for another.
 */
export function startEarly(): void {
  startAppConfigLoad();
  declareAppFonts();
  earlyRestore = restoreSession();
}

/** The program's entry view: drawn once the session is restored; it waits for no font. */
export function App() {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    const restoring = earlyRestore ?? restoreSession();
    earlyRestore = null;
    void restoring.then(() => setRestored(true));
  }, []);
  if (!restored) return null;
  return (
    <RootErrorBoundary>
      <AppRoot />
    </RootErrorBoundary>
  );
}
