/*
 * Draws the order form as one card and keeps no form state of its own. Values, setters, problems
 * and refs arrive as records with the same keys, and FIELD_SPECS turns each key into one
 * FormField. What the reader types or picks goes up through the setters and onQuantity, and shows
 * once the parent passes the new value back. The totals arrive already worked out and are only put
 * into words here.
 */
import type { RefObject } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { fontSizes, space, useTheme } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import type { OrderTotals } from './orderTotals';
import { ORDER_FIELD_MAX, type FieldProblems, type OrderFieldKey, type OrderFields } from './orderChecks';
import { FormField, type FormFieldHandle } from '../core/views/FormField';
import { QuantityPicker } from './QuantityPicker';
import { textsOf, useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';
import { appLanguage } from '../core/texts/language';
import { formatMoney } from '../core/texts/formatting';

/**
 * Taken from the catalogue itself, so a label in FIELD_SPECS that names a missing entry, or one
 * built from values, fails type checking.
 */
type Catalogue = typeof shopTexts;
// The entries of the catalogue that are plain texts, not texts built from values.
type PlainText = { [K in keyof Catalogue]: Catalogue[K] extends { en: string } ? K : never }[keyof Catalogue];

interface FieldSpec {
  /**
   * Looks up the value, setter, problem, ref and length limit, and serves as the React key too, so
   * a key may stand only once in FIELD_SPECS.
   */
  key: OrderFieldKey;
  label: PlainText;
  keyboardType: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  hint?: 'mobileHint';
}

/**
 * The order here is the order on the screen. The type does not demand that each OrderFieldKey be
 * listed: one left out would compile and simply not be drawn.
 */
const FIELD_SPECS: readonly FieldSpec[] = [
  { key: 'name', label: 'fullName', keyboardType: 'default', autoComplete: 'name' },
  {
    key: 'mobile',
    label: 'mobileNumber',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    hint: 'mobileHint',
  },
  { key: 'addr1', label: 'addressLine1', keyboardType: 'default' },
  { key: 'addr2', label: 'addressLine2', keyboardType: 'default' },
  { key: 'addr3', label: 'addressLine3', keyboardType: 'default' },
  { key: 'city', label: 'cityTown', keyboardType: 'default' },
  { key: 'pincode', label: 'pinCode', keyboardType: 'number-pad', autoComplete: 'postal-code' },
];

/**
 * Zero shipping is worded as free, not as an amount of zero; 50 gives "Shipping: ₹50" in English.
 * It uses textsOf because a hook may not be called from a plain function.
 */
function shippingLine(totals: OrderTotals): string {
  const t = textsOf(shopTexts);
  return totals.shipping === 0
    ? t.shippingFree
    : `${t.shipping}: ${formatMoney(totals.shipping, appLanguage.get())}`;
}

function payLabel(totals: OrderTotals | null): string {
  const t = textsOf(shopTexts);
  // Without a price in the catalogue the amount is the service's, shown by the checkout.
  const amount = totals === null ? '' : ` ${formatMoney(totals.total, appLanguage.get())}`;
  // The amount brings its own leading space, so a total of 530 reads "Pay ₹530 & place order" and
  // null totals read "Pay & place order", without a double space.
  return `${t.pay}${amount} & ${t.placeOrder}`;
}

/** The delivery form, the quantity, what the order costs, and the button that places and pays it. */
export function OrderCard({
  fields,
  setters,
  quantity,
  onQuantity,
  problems,
  fieldRefs,
  totals,
  busy,
  message,
  onPay,
}: {
  fields: OrderFields;
  setters: Record<OrderFieldKey, (text: string) => void>;
  /**
   * Holds keys of catalogue texts, not the texts themselves, so a problem is worded in the
   * language in use when the card is drawn.
   */
  problems: FieldProblems;
  /** Where each field's handle goes, so the page can take the reader to a marked one. */
  fieldRefs: Record<OrderFieldKey, RefObject<FormFieldHandle | null>>;
  quantity: number;
  onQuantity: (quantity: number) => void;
  /**
   * Null when there is no price to reckon with: the shipping line is then left out and the button
   * names no amount.
   */
  totals: OrderTotals | null;
  busy: boolean;
  /**
   * The tone decides both colour and announcement: a problem is an alert in the error colour, a
   * note is read out politely in the normal one.
   */
  message: { text: string; tone: 'problem' | 'note' } | null;
  /** Absent while the order may not be sent: the button is off. */
  onPay?: () => void;
}) {
  const t = useTexts(shopTexts);
  const theme = useTheme();
  // Used twice: as the visible text of the row and as the label given to the picker.
  const quantityLabel = t.quantity;
  return (
    <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
      <View style={styles.column}>
        <Txt style={styles.heading} accessibilityRole="header">
          {t.buyThisBook}
        </Txt>
        {FIELD_SPECS.map((spec) => {
          // A field without a problem has no entry here; that undefined becomes the null FormField
          // is given.
          const problem = problems[spec.key];
          return (
            <FormField
              key={spec.key}
              ref={fieldRefs[spec.key]}
              label={t[spec.label]}
              value={fields[spec.key]}
              onChangeText={setters[spec.key]}
              maxLength={ORDER_FIELD_MAX[spec.key]}
              // The delivery form keeps its length limits silently.
              counted={false}
              keyboardType={spec.keyboardType}
              autoComplete={spec.autoComplete}
              hint={spec.hint === undefined ? undefined : t[spec.hint]}
              problem={problem === undefined ? null : t[problem]}
            />
          );
        })}
        <View style={styles.quantityRow}>
          <Txt style={styles.quantityLabel}>{quantityLabel}</Txt>
          <QuantityPicker label={quantityLabel} value={quantity} onChange={onQuantity} />
        </View>
        {totals !== null && totals.ship > 0 ? (
          <Txt style={[styles.shipping, { color: theme.mutedText }]}>{shippingLine(totals)}</Txt>
        ) : null}
        {message?.tone === 'problem' ? (
          <Txt style={[styles.message, { color: theme.errorText }]} accessibilityRole="alert">
            {message.text}
          </Txt>
        ) : null}
        {message?.tone === 'note' ? (
          <Txt style={[styles.message, { color: theme.text }]} accessibilityLiveRegion="polite">
            {message.text}
          </Txt>
        ) : null}
        <PrimaryButton label={payLabel(totals)} busy={busy} onPress={onPay} testID="pay-button" />
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  heading: { fontSize: fontSizes.xl, fontWeight: '900' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quantityLabel: { fontSize: fontSizes.base, fontWeight: '700' },
  shipping: { fontSize: fontSizes.md, fontWeight: '700' },
  message: { fontSize: fontSizes.md, fontWeight: '700', lineHeight: 21 },
});
