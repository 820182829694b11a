import { StyleSheet, View } from 'react-native';

import { coreTexts } from '../texts/coreTexts';
import { useTexts } from '../texts/texts';
import { fontSizes, space } from '../theme/theme';
import { Txt } from './Txt';

/** A page whose item is not there: one centred line; the app bar's back arrow leads away. */
export function NotFoundView() {
  const t = useTexts(coreTexts);
  return (
    <View style={styles.centre}>
      <Txt style={styles.notFound}>{t.notFound}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  notFound: { fontSize: fontSizes.xl, fontWeight: '700', textAlign: 'center' },
});
