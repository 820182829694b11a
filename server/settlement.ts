import { type GatewayPayment, GatewayError } from './gateway';
import type { Service } from './service';
import {
  type ReportedPayment,
  type Settlement,
  markChecked,
  ordersToCheck,
  settlePayment,
} from './store/payments';
import { PAYMENT_WINDOW_MS } from './sweep';

/** Who reported a payment: the app's verify, the gateway's webhook, or the reconciler. */
export type PaymentSource = 'verify' | 'webhook' | 'reconciler';

/** An unpaid order is first asked about this long after it was made: the webhook usually comes first. */
export const RECONCILE_AFTER_MS = 5 * 60_000;
/** Orders asked about in one sweep, so that a sweep stays short and the gateway is not flooded. */
const RECONCILE_BATCH = 25;

/**
 * The one way an order becomes paid, whoever reports the payment: pending to paid only, amount
 * and currency as stored, the plan granted in the same transaction, once per payment.
 */
export async function settleOrder(
  service: Service,
  payment: ReportedPayment,
  source: PaymentSource,
): Promise<Settlement> {
  const now = service.now();
  const settled = await settlePayment(service.store, payment, now, now - PAYMENT_WINDOW_MS);
  if (settled.outcome === 'held') {
    const order = settled.order
      ? `order ${settled.order.orderNo}`
      : `gateway order ${payment.gatewayOrderId}`;
    const paid = payment.amountPaise === null ? '' : ` of ${payment.amountPaise} paise ${payment.currency}`;
    service.settings.log(
      `Payment ${payment.paymentId}${paid} for ${order} (${source}) settles nothing: ${settled.reason}. Kept for the publisher.`,
    );
  } else if (settled.outcome === 'paid' && source === 'reconciler') {
    service.settings.log(`Order ${settled.order.orderNo} settled from the gateway's list of its payments.`);
  }
  return settled;
}

/**
 * Asks the gateway about orders still unpaid a few minutes after they were made, within the
 * window in which a payment may arrive, and settles those it has captured money for: a webhook
 * that never came loses nothing. A gateway that does not answer is asked again at the next sweep.
 */
export async function reconcileOrders(service: Service): Promise<void> {
  const { gateway } = service;
  if (gateway === null) return;
  const now = service.now();
  const due = await ordersToCheck(
    service.store,
    { from: now - PAYMENT_WINDOW_MS, to: now - RECONCILE_AFTER_MS },
    now,
    RECONCILE_BATCH,
  );
  for (const order of due) {
    let payments: GatewayPayment[];
    try {
      payments = await gateway.orderPayments(order.gatewayOrderId);
    } catch (error) {
      if (!(error instanceof GatewayError)) throw error;
      if (error.status === null || error.status >= 500) {
        service.settings.log(`The reconciler stopped for now: ${error.message}.`);
        return;
      }
      // Refused for this order alone: the others are still asked about.
      service.settings.log(`The reconciler skipped order ${order.orderNo}: ${error.message}.`);
      await markChecked(service.store, order.gatewayOrderId, now);
      continue;
    }
    for (const payment of payments) {
      if (payment.status !== 'captured') continue;
      await settleOrder(
        service,
        {
          gatewayOrderId: order.gatewayOrderId,
          paymentId: payment.id,
          amountPaise: payment.amount,
          currency: payment.currency,
        },
        'reconciler',
      );
    }
    await markChecked(service.store, order.gatewayOrderId, now);
  }
}
