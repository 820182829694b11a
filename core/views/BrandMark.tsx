import { StyleSheet } from 'react-native';

import { brand, fontSizes } from '../theme/theme';
import { Gradient, navyGradient } from './Gradient';
import { Txt } from './Txt';

/** The app's initial on the navy tile, at the top of the sign-in, lock and PIN setup screens. */
export function BrandMark() {
  return (
    <Gradient fill={navyGradient} style={styles.tile}>
      <Txt style={styles.letter} accessible={false}>
        V
      </Txt>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  tile: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: fontSizes.h1, lineHeight: 44, fontWeight: '900', color: brand.lightGold },
});
