/*
 * Shows the thanks for a paid order on a navy card, with an optional notice under it; the order
 * number and the notice are passed in ready to show.
 */
import { StyleSheet, View } from 'react-native';

import { brand, fixedColours, fontSizes, space } from '../core/theme/theme';
import { navyGradient } from '../core/views/Gradient';
import { Icon } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';

/** Takes the form's place once an order is paid: its number, and a notice when there is one. */
export function OrderConfirmation({ orderNo, notice }: { orderNo: string; notice: string | null }) {
  // The sentence is two texts with the number between them, drawn as one Txt: "Thank you! Your
  // order VEL-12 is confirmed."
  const t = useTexts(shopTexts);
  return (
    <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }} gradient={navyGradient}>
      <View style={styles.column} accessibilityLiveRegion="polite">
        <Icon name="checkmark-circle" size={48} color={brand.lightGold} />
        <Txt style={styles.thanks}>{`${t.thankYou} ${orderNo} ${t.confirmed}`}</Txt>
        {notice !== null ? <Txt style={styles.notice}>{notice}</Txt> : null}
      </View>
    </SurfaceCard>
  );
}

/**
 * Text colours are fixed here and not read from the theme, because the navy gradient behind them
 * does not come from the theme either.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.md },
  thanks: {
    color: fixedColours.onDark,
    fontSize: fontSizes.lg,
    fontWeight: '800',
    textAlign: 'center',
    lineHeight: 24,
  },
  notice: { color: brand.lightGold, fontSize: fontSizes.md, textAlign: 'center', lineHeight: 21 },
});
