import { useEffect } from 'react';

import { HomeShell } from '../navigation/HomeShell';
import { startLinkHandling } from './pendingLink';
import { useTabAddress } from './tabAddress';
import { popToFirstPage } from '../core/routing/rootNavigation';
import { setBackToHome } from '../core/session/session';
import { reloadAccountData } from '../core/startup/appData';

/** The first page of the navigator: always the home shell; it opens the app links and the install referrer. */
export function RootScreen() {
  useTabAddress();
  useEffect(() => {
    setBackToHome(() => {
      popToFirstPage();
      void reloadAccountData();
    });
    return startLinkHandling();
  }, []);
  return <HomeShell />;
}
