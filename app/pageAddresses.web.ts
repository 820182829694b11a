import type { LinkingOptions } from '@react-navigation/native';
import { useEffect } from 'react';

import { appLanguage } from '../core/texts/language';
import { addressOfState, stateAt, type PageRoute } from '../core/routing/pageAddress';
import { rootNavigatorKey, type RootStackParamList } from '../core/routing/rootNavigation';
import { dataVersion } from '../core/startup/appData';
import { pageTitle } from './pageTitle';

/**
 * In the browser every page has an address: pushing a page adds an entry to the browser's
 * history, closing one goes back, a reload opens the same page again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateAt(path),
  getPathFromState: (state) => addressOfState(state),
  // An entry from before a reload is not in the app's own history: its page replaces the state.
  getActionFromState: () => undefined,
};

function showPageTitle() {
  // Asked before the navigator is ready, the key reports an error; the first page's title holds until then.
  const route = rootNavigatorKey.isReady() ? rootNavigatorKey.getCurrentRoute() : undefined;
  document.title = pageTitle(route as PageRoute | undefined);
  document.documentElement.lang = appLanguage.get() ? 'gu' : 'en';
}

/** The browser's title follows the page shown, in the current language; so does `<html lang>`. */
export function usePageTitle(): void {
  useEffect(() => {
    showPageTitle();
    const stops = [
      rootNavigatorKey.addListener('state', showPageTitle),
      appLanguage.subscribe(showPageTitle),
      dataVersion.subscribe(showPageTitle),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);
}
