import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { AppRoot } from './AppRoot';
import { registerFeatureHooks } from './featureHooks';
import { appFonts } from '../core/fonts';
import { restoreLanguage } from '../core/language';
import { restoreToken } from '../core/session';

registerFeatureHooks();

/** Restores the sign-in and the language before the first frame. */
export async function restoreSession(): Promise<void> {
  await restoreToken();
  await restoreLanguage();
}

/** The program's entry view: nothing is drawn until the session and the font are ready. */
export function App() {
  const [restored, setRestored] = useState(false);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  useEffect(() => {
    void restoreSession().then(() => setRestored(true));
  }, []);
  if (!restored || (!fontsLoaded && !fontError)) return null;
  return <AppRoot />;
}
