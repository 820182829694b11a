import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ChoiceChip } from './ChoiceChip';
import { useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';
import { space } from '../core/theme/theme';

const ROW_HEIGHT = 44;

/** The category filter: "All" and then each category, in a row that scrolls sideways. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: string[];
  /** Empty means "All". */
  selected: string;
  onSelect: (category: string) => void;
}) {
  const t = useTexts(shopTexts);
  // "All" is the empty category; a real category is never empty, so the keys never collide.
  const chips = ['', ...categories];
  // Made afresh on every redraw of the tab, so the chips follow the language and the choice.
  const renderChip: ListRenderItem<string> = ({ item }) => (
    <ChoiceChip
      label={item.length === 0 ? t.all : item}
      selected={item === selected}
      onPress={() => onSelect(item)}
    />
  );
  return (
    <FlatList
      horizontal
      data={chips}
      keyExtractor={(category) => `chip:${category}`}
      renderItem={renderChip}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      testID="category-chips"
      contentContainerStyle={styles.content}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0, marginHorizontal: -space.xl, marginBottom: space.md },
  content: { paddingHorizontal: space.xl, alignItems: 'center' },
  gap: { width: 8 },
});
