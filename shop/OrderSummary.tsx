import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { withAsciiDigits } from '../core/data/digits';
import { shareText } from '../core/platform/shareText';
import type { ShareOutcome } from '../core/platform/shareTextTypes';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { textsOf, useTexts } from '../core/texts/texts';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/data/useIsMounted';
import type { OrderFields } from './orderChecks';
import { OrderConfirmation } from './OrderConfirmation';
import { shopTexts } from './shopTexts';
import { appLanguage } from '../core/texts/language';
import { formatMoney, formatNumber } from '../core/texts/formatting';

/** What a paid order was: enough to recognise it, follow it up, or show it again later. */
export interface PaidOrder {
  orderNo: string;
  /** The book's title in the language it is shown in. */
  bookTitle: string;
  quantity: number;
  /** What was paid, shipping included, in whole rupees; null when the service did not say. */
  totalInr: number | null;
  /** The delivery details as typed. */
  delivery: OrderFields;
}

/** The address as it goes on a parcel: name, the lines given, town and pin code. */
export function deliveryLines(delivery: OrderFields): string[] {
  const cityLine = [delivery.city.trim(), withAsciiDigits(delivery.pincode.trim())]
    .filter((part) => part.length > 0)
    .join(' - ');
  return [delivery.name, delivery.addr1, delivery.addr2, delivery.addr3, cityLine]
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** The summary as one text for a message or a note, in the language shown now. */
export function orderSummaryText(order: PaidOrder): string {
  const t = textsOf(shopTexts);
  return [
    `${t.orderNumber}: ${order.orderNo}`,
    `${t.book}: ${order.bookTitle}`,
    `${t.quantity}: ${formatNumber(order.quantity, appLanguage.get())}`,
    ...(order.totalInr === null
      ? []
      : [`${t.totalWithShipping}: ${formatMoney(order.totalInr, appLanguage.get())}`]),
    `${t.deliverTo}:`,
    ...deliveryLines(order.delivery),
    '',
    t.nextSteps(withAsciiDigits(order.delivery.mobile.trim())),
  ].join('\n');
}

function Fact({ label, children }: { label: string; children: string }) {
  const theme = useTheme();
  return (
    <View style={styles.fact}>
      <Txt style={[styles.factLabel, { color: theme.mutedText }]}>{label}</Txt>
      <Txt style={[styles.factValue, { color: theme.text }]}>{children}</Txt>
    </View>
  );
}

/**
 * A paid order: the thanks with its number, then the book, quantity, total, the address and what
 * happens next, with a way to share or keep it all.
 */
export function OrderSummary({ order, notice = null }: { order: PaidOrder; notice?: string | null }) {
  const t = useTexts(shopTexts);
  const theme = useTheme();
  const isMounted = useIsMounted();
  const [shared, setShared] = useState<ShareOutcome | null>(null);
  const share = () => {
    setShared(null);
    void shareText.shareText(orderSummaryText(order)).then((outcome) => {
      if (isMounted()) setShared(outcome);
    });
  };
  const shareNote = shared === 'copied' ? t.orderCopied : shared === 'failed' ? t.shareFailed : null;
  return (
    <View>
      <OrderConfirmation orderNo={order.orderNo} notice={notice} />
      <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }} testID="order-summary">
        <View style={styles.column}>
          <Txt style={[styles.heading, { color: theme.text }]} accessibilityRole="header">
            {t.yourOrder}
          </Txt>
          <Fact label={t.orderNumber}>{order.orderNo}</Fact>
          <Fact label={t.book}>{order.bookTitle}</Fact>
          <Fact label={t.quantity}>{formatNumber(order.quantity, appLanguage.get())}</Fact>
          {order.totalInr === null ? null : (
            <Fact label={t.totalWithShipping}>{formatMoney(order.totalInr, appLanguage.get())}</Fact>
          )}
          <Fact label={t.deliverTo}>{deliveryLines(order.delivery).join('\n')}</Fact>
          <Fact label={t.whatHappensNext}>{t.nextSteps(withAsciiDigits(order.delivery.mobile.trim()))}</Fact>
          <PrimaryButton label={t.shareOrder} outlined onPress={share} />
          {shareNote === null ? null : (
            <Txt style={[styles.note, { color: theme.text }]} accessibilityLiveRegion="polite">
              {shareNote}
            </Txt>
          )}
        </View>
      </SurfaceCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  heading: { fontSize: fontSizes.xl, fontWeight: '900' },
  fact: { gap: space.hair },
  factLabel: { fontSize: fontSizes.sm, fontWeight: '700' },
  factValue: { fontSize: fontSizes.base, lineHeight: 22 },
  note: { fontSize: fontSizes.md, fontWeight: '700', lineHeight: 21 },
});
