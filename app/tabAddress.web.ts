import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { currentTab, TAB_NAMES, type TabName } from '../core/routing/currentTab';
import type { RootStackParamList } from '../core/routing/rootNavigation';

function indexOfTab(tab: TabName | undefined): number {
  return Math.max(0, TAB_NAMES.indexOf(tab ?? 'home'));
}

/**
 * In the browser the home shell's address names its tab. The address rules when it changes (a
 * reload, back or forward); a tab chosen in the shell replaces the address, since on the phone
 * tabs are no steps of the back history either.
 */
export function useTabAddress(): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Root'>>();
  const named = useRoute<RouteProp<RootStackParamList, 'Root'>>().params?.tab;

  useEffect(() => {
    currentTab.set(indexOfTab(named));
  }, [named]);

  useEffect(
    () =>
      currentTab.subscribe(() => {
        const index = currentTab.get();
        const root = navigation.getState().routes.find((route) => route.name === 'Root');
        const shown = (root?.params as RootStackParamList['Root'])?.tab;
        if (index === indexOfTab(shown)) return;
        const tab = TAB_NAMES[index];
        navigation.setParams({ tab: tab === 'home' ? undefined : tab });
      }),
    [navigation],
  );
}
