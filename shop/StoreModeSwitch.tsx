/*
 * Offers printed books and e-books as two chips. A press writes the shared storeMode, while the
 * chosen chip follows the mode prop, so the caller has to pass the new value back down before the
 * choice shows.
 */
import { StyleSheet, View } from 'react-native';

import { EBOOKS, PRINTED_BOOKS, storeMode } from '../shelf/storeMode';
import { ChoiceChip } from './ChoiceChip';
import { useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';
import { space } from '../core/theme/theme';

/**
 * Kept outside the component, so each redraw passes the same handlers.
 */
const showPrinted = () => storeMode.set(PRINTED_BOOKS);
const showEbooks = () => storeMode.set(EBOOKS);

/** The two pages of the Books tab, side by side; the one shown is chosen. */
export function StoreModeSwitch({ mode }: { mode: number }) {
  const t = useTexts(shopTexts);
  return (
    <View style={styles.row}>
      <ChoiceChip label={t.printedBooks} selected={mode === PRINTED_BOOKS} onPress={showPrinted} />
      <ChoiceChip label={t.ebooks} selected={mode === EBOOKS} onPress={showEbooks} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md, paddingTop: space.xxs, paddingBottom: space.hair },
});
