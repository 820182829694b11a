import { useEffect } from 'react';

import { HomeShell } from '../navigation/HomeShell';
import { popToFirstPage } from '../navigation/rootNavigation';
import { setBackToHome } from './session';
import { reloadAccountData } from './startup/appData';

/** The first page of the navigator: always the home shell. */
export function RootScreen() {
  useEffect(() => {
    setBackToHome(() => {
      popToFirstPage();
      void reloadAccountData();
    });
  }, []);
  return <HomeShell />;
}
