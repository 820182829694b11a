import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useObservable } from '../data/observable';
import { accentGold, fontSizes, space, useTheme } from '../theme/theme';
import { OfflineIcon } from '../views/OfflineIcon';
import { PrimaryButton } from '../views/PrimaryButton';
import { Txt } from '../views/Txt';
import { appData, dataVersion, loadAppConfig } from './appData';
import { StoredCopyNote } from './StoredCopyNote';
import { useTexts } from '../texts/texts';
import { coreTexts } from '../texts/coreTexts';
import { handOverStartCover } from './startCoverHandover';

export type RefreshControlElement = ReactElement<React.ComponentProps<typeof RefreshControl>>;

/**
 * The frame of the data tabs: a spinner with words until the first load ends, the offline view when there
 * is no configuration, else the content, which attaches the pull-to-refresh to its own list.
 */
export function StartupDataView({
  children,
}: {
  children: (refreshControl: RefreshControlElement) => ReactElement;
}) {
  useObservable(dataVersion);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadAppConfig().finally(() => setRefreshing(false));
  }, []);

  const empty = Object.keys(appData.appConfig).length === 0;
  const offline = empty && appData.configLoaded;
  // The offline view is the app's own first screen when there is no catalogue to draw.
  useEffect(() => {
    if (offline) handOverStartCover();
  }, [offline]);
  // A stored catalogue is drawn at once, before the first load ends.
  if (empty) return <NoCatalogueView />;
  return (
    <View style={styles.content}>
      <StoredCopyNote />
      {children(
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[accentGold]}
          tintColor={accentGold}
          progressViewOffset={40}
        />,
      )}
    </View>
  );
}

/**
 * What stands for the catalogue while none is at hand: a spinner with words until the first load
 * ends, then the offline view with "Try again". A page opened from an address shows it too.
 */
export function NoCatalogueView() {
  useObservable(dataVersion);
  const t = useTexts(coreTexts);
  const theme = useTheme();
  if (!appData.configLoaded) {
    return (
      <View style={styles.centre} role="status">
        <ActivityIndicator color={accentGold} size="large" accessibilityLabel={t.loading} />
        <Txt style={[styles.message, { color: theme.mutedText }]}>{t.loadingCatalogue}</Txt>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <OfflineIcon color={theme.mutedText} />
      <Txt style={styles.message}>{appData.configError ?? t.noData}</Txt>
      <PrimaryButton label={t.tryAgain} onPress={() => void loadAppConfig()} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  message: { marginTop: space.lg, marginBottom: space.xl, textAlign: 'center', fontSize: fontSizes.base },
});
