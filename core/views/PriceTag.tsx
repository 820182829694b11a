/*
 * Draws a price and, when it is below the mrp, the former price struck through and a badge with
 * the percentage off. Amounts and percentage are formatted for the current app language, and one
 * comparison decides whether the whole discount part appears.
 */
import { StyleSheet, View } from 'react-native';

import { brand, fontSizes, space, useTheme } from '../theme/theme';
import { Txt } from './Txt';
import { useTexts } from '../texts/texts';
import { coreTexts } from '../texts/coreTexts';
import { appLanguage } from '../texts/language';
import { formatMoney, formatNumber } from '../texts/formatting';

/** Percentage off, rounded to the nearest whole number with halves away from zero. */
export function discountPercent(price: number, mrp: number): number {
  // 175 against 200 gives 100 - 87.5 = 12.5, which becomes 13. A price above the mrp gives a
  // negative result.
  const exact = 100 - (price * 100) / mrp;
  // Math.round takes halves upwards, so -12.5 alone would give -12; rounding the size and putting
  // the sign back gives -13.
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export function PriceTag({ price, mrp, fontSize }: { price: number; mrp: number; fontSize: number }) {
  const t = useTexts(coreTexts);
  const theme = useTheme();
  // Strictly below: equal prices show no badge. For prices of zero or more this also keeps an mrp
  // of 0 out of the division.
  const discounted = price < mrp;
  return (
    <View style={styles.row}>
      <Txt style={{ fontSize, fontWeight: '900', color: theme.dark ? brand.lightGold : brand.navy }}>
        {formatMoney(price, appLanguage.get())}
      </Txt>
      {discounted ? (
        <>
          {/* Said, not drawn: the struck-through price is the former one. In brackets, so that
              the drawn words still follow one another in a card's spoken name. */}
          <Txt style={styles.unseen}>({t.formerPrice})</Txt>
          <Txt style={[styles.mrp, { fontSize: fontSize * 0.75, color: theme.mutedText }]}>
            {formatMoney(mrp, appLanguage.get())}
          </Txt>
          <View style={styles.badge}>
            <Txt style={styles.badgeText}>
              {formatNumber(discountPercent(price, mrp), appLanguage.get())}% {t.off}
            </Txt>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The unseen text is absolute, so it adds no gap to the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  mrp: { textDecorationLine: 'line-through' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  badge: {
    borderRadius: 99,
    backgroundColor: brand.lightGold,
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
  },
  badgeText: { fontSize: fontSizes.xs, fontWeight: '800', color: brand.darkBrown },
});
