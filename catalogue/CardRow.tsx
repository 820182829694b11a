import { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { JsonMap } from '../core/data/json';
import { itemKey } from '../core/data/itemKey';
import { space } from '../core/theme/theme';

export const ROW_PADDING = 16;

/**
 * A horizontally scrolling row of equally wide cards. The cards' fixed width lets the list place
 * them without measuring, and only those near the screen are drawn.
 */
export function CardRow({
  items,
  height,
  stride,
  renderCard,
  testID,
}: {
  items: JsonMap[];
  height: number;
  /** Card width plus the gap after it. */
  stride: number;
  renderCard: ListRenderItem<JsonMap>;
  testID?: string;
}) {
  const { width } = useWindowDimensions();
  const layout = useCallback(
    (_: ArrayLike<JsonMap> | null | undefined, index: number) => ({
      length: stride,
      offset: ROW_PADDING + stride * index,
      index,
    }),
    [stride],
  );
  return (
    <FlatList
      horizontal
      data={items}
      keyExtractor={itemKey}
      renderItem={renderCard}
      getItemLayout={layout}
      // The cards that fill the screen's width, and one more.
      initialNumToRender={Math.ceil(width / stride) + 1}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      style={[styles.row, { height }]}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: -ROW_PADDING, flexGrow: 0 },
  content: { paddingHorizontal: ROW_PADDING, paddingTop: space.hair, alignItems: 'flex-start' },
});
