import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useObservable } from '../data/observable';
import { accentGold, fontSizes, space, useTheme } from '../theme/theme';
import { Icon } from '../views/Icon';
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
  const t = useTexts(coreTexts);
  const theme = useTheme();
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
  if (empty && !appData.configLoaded) {
    return (
      <View style={styles.centre} role="status">
        <ActivityIndicator color={accentGold} size="large" accessibilityLabel={t.loading} />
        <Txt style={[styles.message, { color: theme.mutedText }]}>{t.loadingCatalogue}</Txt>
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.centre}>
        <OfflineIcon color={theme.mutedText} />
        <Txt style={styles.message}>{appData.configError ?? t.noData}</Txt>
        <PrimaryButton label={t.tryAgain} onPress={() => void loadAppConfig()} />
      </View>
    );
  }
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

/** A Wi-Fi symbol struck through. */
function OfflineIcon({ color }: { color: string }) {
  const t = useTexts(coreTexts);
  return (
    <View style={styles.icon} role="img" aria-label={t.offline} testID="offline-icon">
      <Icon name="wifi" size={44} color={color} />
      <View style={[styles.strike, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  message: { marginTop: space.lg, marginBottom: space.xl, textAlign: 'center', fontSize: fontSizes.base },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  strike: { position: 'absolute', width: 52, height: 3, borderRadius: 2, transform: [{ rotate: '45deg' }] },
});
