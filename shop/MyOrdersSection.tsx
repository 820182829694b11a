import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { useObservable } from '../core/data/observable';
import { ME_TAB, currentTab } from '../core/routing/currentTab';
import { useIsMounted } from '../core/data/useIsMounted';
import { shareText } from '../core/platform/shareText';
import { textsOf, useTexts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { showMessage } from '../core/views/messageBar';
import { DialogButton, ModalDialog } from '../core/views/ModalDialog';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SectionHeader } from '../core/views/SectionHeader';
import { Txt } from '../core/views/Txt';
import { forgetKeptOrders, keptOrders, restoreKeptOrders, useKeptOrders, type KeptOrder } from './keptOrders';
import { KeptOrderReceipt, receiptText } from './KeptOrderReceipt';
import { markShippedOrders, payKeptOrder, type PayOutcome } from './payKeptOrder';
import { followKeptPayments } from './paymentFollowUp';
import { ordersTexts } from './ordersTexts';

/**
 * Uses `textsOf` because this runs outside a render, where a hook such as `useTexts` may not be
 * called. Outcomes other than "copied" and "failed" pass without a message.
 */
async function shareReceipt(order: KeptOrder): Promise<void> {
  const t = textsOf(ordersTexts);
  const outcome = await shareText.shareText(receiptText(t, order, appConfigSettings.publisherName));
  if (outcome === 'copied') showMessage(t.receiptCopied);
  else if (outcome === 'failed') showMessage(t.shareFailed);
}

function outcomeMessage(order: KeptOrder, outcome: PayOutcome): string | null {
  const t = textsOf(ordersTexts);
  switch (outcome.kind) {
    case 'paid':
      return outcome.verified ? t.orderPaid(order.orderNo) : t.paymentReceived;
    case 'cancelled':
      return t.paymentCancelled;
    case 'failed':
      return outcome.message ?? t.paymentFailed;
    case 'confirming':
      return t.confirmingPayment;
    case 'lapsed':
      return t.orderLapsed;
    case 'unreachable':
      return outcome.message;
  }
}

/**
 * The orders placed from this phone: those placed logged out, for anyone who has the phone, and
 * the logged-in reader's own. An unpaid one is paid from here; the list shown can be forgotten.
 */
export function MyOrdersSection() {
  const t = useTexts(ordersTexts);
  const theme = useTheme();
  const orders = useKeptOrders();
  const isMounted = useIsMounted();
  const [paying, setPaying] = useState<string | null>(null);
  // Two taps in one frame must not open two checkouts: the flag is set before the redraw.
  const payingNow = useRef(false);
  const [askingForget, setAskingForget] = useState(false);
  // Orders whose payment the service may have settled meanwhile are asked about once shown.
  useEffect(() => void restoreKeptOrders().then(followKeptPayments), []);
  // Each time the tab is opened, the paid orders are asked whether they have been sent.
  const shown = useObservable(currentTab) === ME_TAB;
  useEffect(() => {
    if (shown) void restoreKeptOrders().then(() => markShippedOrders(keptOrders()));
  }, [shown]);
  if (orders.length === 0) return null;

  const pay = async (order: KeptOrder) => {
    if (payingNow.current) return;
    payingNow.current = true;
    setPaying(order.orderNo);
    const outcome = await payKeptOrder(order).finally(() => {
      payingNow.current = false;
    });
    if (!isMounted()) return;
    setPaying(null);
    const message = outcomeMessage(order, outcome);
    if (message !== null) showMessage(message);
  };

  return (
    <View testID="my-orders">
      <SectionHeader title={t.myOrders} />
      <Txt style={[styles.note, { color: theme.mutedText }]}>{t.myOrdersNote}</Txt>
      {orders.map((order) => (
        <KeptOrderReceipt
          key={order.orderNo}
          order={order}
          busy={paying === order.orderNo}
          onShare={() => void shareReceipt(order)}
          onPay={
            // Not while its payment is being confirmed: it may already have been taken.
            order.state === 'paid' ||
            order.state === 'shipped' ||
            order.state === 'confirming' ||
            (paying !== null && paying !== order.orderNo)
              ? undefined
              : () => void pay(order)
          }
        />
      ))}
      <PrimaryButton
        label={t.forgetOrders}
        icon="trash-outline"
        outlined
        onPress={() => setAskingForget(true)}
      />
      {askingForget ? (
        <ModalDialog
          title={t.forgetOrders}
          onRequestClose={() => setAskingForget(false)}
          buttons={
            <>
              <DialogButton label={t.cancel} onPress={() => setAskingForget(false)} />
              <DialogButton
                label={t.forget}
                onPress={() => {
                  setAskingForget(false);
                  void forgetKeptOrders();
                }}
              />
            </>
          }
        >
          <Txt style={styles.ask}>{t.forgetOrdersAsk}</Txt>
        </ModalDialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: fontSizes.md, lineHeight: 21, marginBottom: space.lg },
  ask: { fontSize: fontSizes.base, lineHeight: 22 },
});
