/*
 * Draws one kept order as a card and words the same order as plain text for sharing. Card and text
 * both take the title from localizedField, the state from orderStateText and the address from
 * deliveryLines, so they agree with each other. The component keeps no state: the parent offers
 * payment by passing onPay and reports its progress through busy.
 */
import { StyleSheet, View } from 'react-native';

import { localizedField } from '../core/texts/language';
import { useTexts, type Texts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import type { KeptOrder, KeptOrderState } from './keptOrders';
import { deliveryLines } from './OrderSummary';
import { ordersTexts } from './ordersTexts';

type ShopTexts = Texts<typeof ordersTexts>;

/**
 * Indexing a record by the state lets strict type checking refuse a state added to KeptOrderState
 * without a text here. For example, 'confirming' gives t.confirmingState.
 */
export function orderStateText(t: ShopTexts, state: KeptOrderState): string {
  return {
    awaiting_payment: t.awaitingPayment,
    paid: t.paid,
    payment_failed: t.paymentFailed,
    shipped: t.shipped,
    confirming: t.confirmingState,
  }[state];
}

/** The receipt as a text to send to another app. */
export function receiptText(t: ShopTexts, order: KeptOrder, publisher: string): string {
  // The title is looked up when the text is built, from a shallow copy of the book, so the order
  // itself is not handed over.
  const title = localizedField({ ...order.book }, 'title');
  return [
    t.receipt(publisher, order.orderNo),
    `${t.book}: ${title}`,
    t.quantityAndTotal(order.quantity, order.total),
    `${t.status}: ${orderStateText(t, order.state)}`,
    `${t.deliverTo}: ${deliveryLines(order.address).join(', ')}`,
  ].join('\n');
}

export interface KeptOrderReceiptProps {
  order: KeptOrder;
  /**
   * Reaches only the Pay button, so Share stays usable during a payment; without onPay it shows
   * nowhere.
   */
  busy: boolean;
  onShare: () => void;
  /** Absent when the order cannot be paid from here. */
  onPay?: () => void;
}

/**
 * One order of this phone: book, quantity, total, address and state, with Share and Pay; an
 * order that is the phone's, not the reader's, says so.
 */
export function KeptOrderReceipt({ order, busy, onShare, onPay }: KeptOrderReceiptProps) {
  const t = useTexts(ordersTexts);
  const theme = useTheme();
  const title = localizedField({ ...order.book }, 'title');
  // Paid and shipped share the gold, and a failed payment takes the error colour. Awaiting payment
  // and confirming fall through to the muted one, as would a state added later, with no type error
  // to point it out.
  const stateColour =
    order.state === 'paid' || order.state === 'shipped'
      ? theme.goldText
      : order.state === 'payment_failed'
        ? theme.errorText
        : theme.mutedText;
  // Two parts are conditional: the phone note appears only for an order whose owner is null, and
  // Pay only when onPay is given. Share, when alone, grows to fill the row.
  return (
    <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
      <View style={styles.column} testID={`kept-order-${order.orderNo}`}>
        <View style={styles.top}>
          <Txt preset="strong" style={styles.title} numberOfLines={2}>
            {title}
          </Txt>
          <Txt style={[styles.state, { color: stateColour }]}>{orderStateText(t, order.state)}</Txt>
        </View>
        <Txt style={[styles.line, { color: theme.mutedText }]}>{t.orderNumber(order.orderNo)}</Txt>
        <Txt style={styles.line}>{t.quantityAndTotal(order.quantity, order.total)}</Txt>
        <Txt style={[styles.line, { color: theme.mutedText }]}>
          {`${t.deliverTo}: ${deliveryLines(order.address).join(', ')}`}
        </Txt>
        {order.owner === null ? (
          <View style={styles.phones}>
            <Icon name="phone-portrait-outline" size={16} color={theme.mutedText} />
            <Txt style={[styles.line, styles.phonesText, { color: theme.mutedText }]}>{t.phonesOrder}</Txt>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PrimaryButton label={t.share} icon="share-social-outline" outlined onPress={onShare} />
          </View>
          {onPay !== undefined ? (
            <View style={styles.button}>
              <PrimaryButton
                label={t.payOrder(order.total)}
                icon="card-outline"
                busy={busy}
                onPress={onPay}
              />
            </View>
          ) : null}
        </View>
      </View>
    </SurfaceCard>
  );
}

/**
 * The flexible title takes the width the state text leaves, and the phone note wraps beside its
 * icon. The buttons share a row until their labels are too wide, then wrap onto a second one.
 */
const styles = StyleSheet.create({
  column: { gap: space.xs },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { flex: 1 },
  state: { fontSize: fontSizes.sm, fontWeight: '800' },
  line: { fontSize: fontSizes.md, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  button: { flexGrow: 1 },
  phones: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  phonesText: { flex: 1 },
});
