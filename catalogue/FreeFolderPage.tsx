/*
 * Shows the children of one folder as a list and puts the folder's title in the navigation bar.
 * The folder comes in the route's parameters when a card opened the page; otherwise it is looked
 * up by its path once a configuration is at hand. Each child is drawn with that path plus its own
 * index, so a folder inside can be opened the same way.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { localizedField, useAppLanguage } from '../core/texts/language';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { appData } from '../core/startup/appData';
import { useConfigAtHand } from '../core/startup/useStartupData';
import { NoCatalogueView } from '../core/startup/StartupDataView';
import { NotFoundView } from '../core/views/NotFoundView';
import { freeNodeKey, freeNodeRenderer } from './FreeNodeCard';
import { freeFolderAt, freeKids } from './freeNodeKind';
import { space } from '../core/theme/theme';

/**
 * One folder of the free material, as it was when it was opened; only the language follows along.
 * Opened from an address, it is the folder at that place in the first configuration at hand.
 */
export function FreeFolderPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'FreeFolder'>) {
  useAppLanguage();
  const { path, node: given } = route.params;
  const configAtHand = useConfigAtHand();
  // Shared data is not among the dependencies, so a reload that leaves these three values alone
  // does not swap the folder being read.
  const node = useMemo(
    () => given ?? (configAtHand ? freeFolderAt(appData.appConfig.free, path) : null),
    [given, configAtHand, path],
  );
  const renderNode = useMemo(() => freeNodeRenderer(path), [path]);
  const title = node === null ? '' : localizedField(node, 'title');
  // Set before the screen is painted, and again when the language changes the title. The hook
  // stands above the early return because hooks must run in the same order on each drawing.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  // A missing folder has two meanings: with a configuration the path leads nowhere, without one
  // there is nothing to search yet.
  if (node === null) return configAtHand ? <NotFoundView /> : <NoCatalogueView />;
  return (
    <FlatList
      data={freeKids(node)}
      keyExtractor={freeNodeKey}
      renderItem={renderNode}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({ content: { padding: space.xl, paddingBottom: space.xxxl } });
