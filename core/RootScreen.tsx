import { useEffect } from 'react';

import { HomeShell } from '../navigation/HomeShell';
import { startLinkHandling } from '../navigation/pendingLink';
import { popToFirstPage } from '../navigation/rootNavigation';
import { setBackToHome } from './session';
import { reloadAccountData } from './startup/appData';

/** The first page of the navigator: always the home shell; it opens the app links and the install referrer. */
export function RootScreen() {
  useEffect(() => {
    setBackToHome(() => {
      popToFirstPage();
      void reloadAccountData();
    });
    return startLinkHandling();
  }, []);
  return <HomeShell />;
}
