import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CatalogueSearchSheet } from '../catalogue/CatalogueSearchSheet';
import { HomeTab } from '../catalogue/HomeTab';
import { useAppLanguage } from '../core/texts/language';
import { useObservable } from '../core/data/observable';
import { loadAppConfig } from '../core/startup/appData';
import { useTheme } from '../core/theme/theme';
import { BottomTabBar } from './BottomTabBar';
import { currentTab, HOME_TAB, TAB_NAMES } from '../core/routing/currentTab';
import { KeptTab } from './KeptTab';
import { laterTabs } from './laterTabs';
import { ShellAppBar } from './ShellAppBar';
import { ErrorBoundary } from '../core/views/ErrorBoundary';
import { ShellDialogHost } from '../core/views/shellDialog';
import { useLockCoverShown } from '../core/session/lockGate';
import { lazyView } from '../core/views/lazyPage';

// A later tab that failed offers the way back to Home; a failing Home offers Try again only.
const toHomeTab = () => currentTab.set(HOME_TAB);

// Home holds its own failure; a later tab's is held by the view that fetches its code.
function HeldHomeTab() {
  return (
    <ErrorBoundary where={`tab ${TAB_NAMES[HOME_TAB]}`}>
      <HomeTab />
    </ErrorBoundary>
  );
}

// Home is drawn at start; the other tabs' code is fetched when a tab is first shown.
const tabs: readonly ComponentType[] = [
  HeldHomeTab,
  ...laterTabs.map((load, index) =>
    lazyView(`tab ${TAB_NAMES[index + 1]}`, async () => ({ default: await load() }), { onBack: toHomeTab }),
  ),
];

/** The shell's dialog, hidden under the lock cover; on its own, so the cover redraws it alone. */
function ShellDialog() {
  return <ShellDialogHost covered={useLockCoverShown()} />;
}

/** The main screen for the whole run: app bar, the five tabs kept side by side, the tab bar. */
export function HomeShell() {
  useAppLanguage();
  const selected = useObservable(currentTab);
  const theme = useTheme();
  useEffect(() => {
    void loadAppConfig();
  }, []);
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <ShellAppBar />
      <View style={styles.body} role="main">
        {tabs.map((Tab, index) => (
          <KeptTab key={index} visible={index === selected}>
            <Tab />
          </KeptTab>
        ))}
      </View>
      <BottomTabBar />
      <ShellDialog />
      <CatalogueSearchSheet />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
