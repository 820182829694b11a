import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProfileTab } from '../account/ProfileTab';
import { CatalogueSearchSheet } from '../catalogue/CatalogueSearchSheet';
import { CoursesTab } from '../catalogue/CoursesTab';
import { FreeMaterialTab } from '../catalogue/FreeMaterialTab';
import { HomeTab } from '../catalogue/HomeTab';
import { useAppLanguage } from '../core/texts/language';
import { useObservable } from '../core/data/observable';
import { loadAppConfig } from '../core/startup/appData';
import { useTheme } from '../core/theme/theme';
import { BookStore } from '../shop/BookStore';
import { BottomTabBar } from './BottomTabBar';
import { currentTab, HOME_TAB, TAB_NAMES } from '../core/routing/currentTab';
import { KeptTab } from './KeptTab';
import { ShellAppBar } from './ShellAppBar';
import { ErrorBoundary } from '../core/views/ErrorBoundary';
import { ShellDialogHost } from '../core/views/shellDialog';

const tabs: readonly ComponentType[] = [HomeTab, CoursesTab, BookStore, FreeMaterialTab, ProfileTab];

// A tab that failed offers the way back to Home, whose own failure offers Try again only.
const toHomeTab = () => currentTab.set(HOME_TAB);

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
            <ErrorBoundary
              where={`tab ${TAB_NAMES[index]}`}
              onBack={index === HOME_TAB ? undefined : toHomeTab}
            >
              <Tab />
            </ErrorBoundary>
          </KeptTab>
        ))}
      </View>
      <BottomTabBar />
      <ShellDialogHost />
      <CatalogueSearchSheet />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
