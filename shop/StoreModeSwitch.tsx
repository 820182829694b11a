import { StyleSheet, View } from 'react-native';

import { EBOOKS, PRINTED_BOOKS, storeMode } from '../catalogue/storeMode';
import { tr } from '../core/language';
import { ChoiceChip } from './ChoiceChip';

const showPrinted = () => storeMode.set(PRINTED_BOOKS);
const showEbooks = () => storeMode.set(EBOOKS);

/** The two pages of the Books tab, side by side; the one shown is chosen. */
export function StoreModeSwitch({ mode }: { mode: number }) {
  return (
    <View style={styles.row}>
      <ChoiceChip
        label={tr('Printed books', 'છાપેલા પુસ્તકો')}
        selected={mode === PRINTED_BOOKS}
        onPress={showPrinted}
      />
      <ChoiceChip label={tr('E-books', 'ઈ-બુક્સ')} selected={mode === EBOOKS} onPress={showEbooks} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingTop: 4, paddingBottom: 2 },
});
