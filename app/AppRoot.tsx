import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { EditDetailsSheetHost } from '../account/EditDetailsSheet';
import { RootStack } from './RootStack';
import { rootNavigatorKey } from '../core/routing/rootNavigation';
import { LockOverlayHost } from './LockOverlayHost';
import { linking, usePageTitle } from './pageAddresses';
import { MessageBarHost } from '../core/views/messageBar';
import { useTheme } from '../core/theme/theme';
import { handOverOnEarlyTap } from '../core/startup/startCoverHandover';

/**
 * The application object: themed navigator, and the covers that lie above every page. `metrics`
 * stands in for the window's when there is no window to measure (the pages drawn at export).
 */
export function AppRoot({ metrics = initialWindowMetrics }: { metrics?: Metrics | null }) {
  const theme = useTheme();
  usePageTitle();
  const navigationTheme = useMemo<NavigationTheme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.primary,
        background: theme.background,
        card: theme.background,
        text: theme.text,
        border: theme.hairline,
      },
    };
  }, [theme]);
  return (
    // Known insets up front, so the first frame is drawn at once instead of after a measurement.
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={[styles.root, { backgroundColor: theme.background }]}>
        <NavigationContainer
          ref={rootNavigatorKey}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
          onReady={handOverOnEarlyTap}
        >
          <RootStack />
        </NavigationContainer>
        <EditDetailsSheetHost />
        <LockOverlayHost />
        <MessageBarHost />
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
