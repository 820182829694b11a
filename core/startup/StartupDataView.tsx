import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useObservable } from '../data/observable';
import { accentGold, fontSizes, space, useTheme } from '../theme/theme';
import { Icon } from '../views/Icon';
import { PrimaryButton } from '../views/PrimaryButton';
import { Txt } from '../views/Txt';
import { appData, dataVersion, loadAppConfig, showsStoredConfigOffline } from './appData';
import { useTexts } from '../texts/texts';
import { coreTexts } from '../texts/coreTexts';
import { handOverStartCover } from './startCoverHandover';

export type RefreshControlElement = ReactElement<React.ComponentProps<typeof RefreshControl>>;

/**
 * The frame of the data tabs: a spinner until the first load ends, the offline view when there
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
      <View style={styles.centre}>
        <ActivityIndicator color={accentGold} size="large" />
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
      {showsStoredConfigOffline() ? <StoredCopyNote /> : null}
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

/** One line above the content while the saved catalogue stands in for one the network did not bring. */
function StoredCopyNote() {
  const t = useTexts(coreTexts);
  const theme = useTheme();
  return (
    <View style={[styles.note, { backgroundColor: theme.surface }]} testID="stored-catalogue-note">
      <Icon name="cloud-offline-outline" size={16} color={theme.mutedText} />
      <Txt style={[styles.noteText, { color: theme.mutedText }]} numberOfLines={2}>
        {t.storedCopyNote}
      </Txt>
    </View>
  );
}

/** A Wi-Fi symbol struck through. */
function OfflineIcon({ color }: { color: string }) {
  const t = useTexts(coreTexts);
  return (
    <View style={styles.icon} accessibilityLabel={t.offline} testID="offline-icon">
      <Icon name="wifi" size={44} color={color} />
      <View style={[styles.strike, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.xs,
  },
  noteText: { flex: 1, fontSize: fontSizes.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  message: { marginTop: space.lg, marginBottom: space.xl, textAlign: 'center', fontSize: fontSizes.base },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  strike: { position: 'absolute', width: 52, height: 3, borderRadius: 2, transform: [{ rotate: '45deg' }] },
});
