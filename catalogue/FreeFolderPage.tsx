import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { asMap } from '../core/json';
import { localizedField, useAppLanguage } from '../core/language';
import type { RootStackParamList } from '../core/navigation/rootNavigation';
import { freeNodeKey, renderFreeNode } from './FreeNodeCard';
import { freeKids } from './freeNodeKind';

/** One folder of the free material, as it was when it was opened; only the language follows along. */
export function FreeFolderPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'FreeFolder'>) {
  useAppLanguage();
  const node = asMap(route.params?.node);
  const title = localizedField(node, 'title');
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <FlatList
      data={freeKids(node)}
      keyExtractor={freeNodeKey}
      renderItem={renderFreeNode}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({ content: { padding: 16, paddingBottom: 24 } });
