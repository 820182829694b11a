import { ApiError } from '../core/api/ApiError';
import { errorText } from '../core/api/errorText';
import { checkout } from '../core/checkout/checkout';
import type { CheckoutResult } from '../core/checkout/checkoutTypes';
import { forgetOrderForm } from './keptOrderForms';
import type { KeptOrder } from './keptOrders';
import { setOrderState } from './keptOrders';
import { askOrderStatus } from './orderStatus';
import { checkoutOpened, confirmAfterCheckout } from './paymentFollowUp';
import { verifyBookPayment } from './placeBookOrder';

/**
 * How long an unpaid order is taken to be held when the service cannot say: well inside the
 * time a service keeps unpaid orders, so the reader is not sent to pay for one it has dropped.
 */
export const ASSUMED_HELD_MS = 60 * 60 * 1000;

export type PayOutcome =
  | { kind: 'paid'; verified: boolean }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string | null }
  /** The checkout has ended and the service has not heard of the payment yet. */
  | { kind: 'confirming' }
  /** The service no longer holds the order: it has to be placed again. */
  | { kind: 'lapsed' }
  /** The service could not be asked (no connection, a refusal); `message` says which. */
  | { kind: 'unreachable'; message: string };

/** Whether the service holds the order still, and whether it is paid already. */
async function orderStatus(order: KeptOrder, now: number): Promise<{ held: boolean; paid: boolean }> {
  try {
    const answer = await askOrderStatus(order);
    if (typeof answer.held === 'boolean') return { held: answer.held, paid: answer.paid === true };
  } catch (failure) {
    if (!(failure instanceof ApiError)) throw failure;
  }
  // A service that cannot tell: a recent order is taken to be waiting still.
  return { held: now - order.placedAt < ASSUMED_HELD_MS, paid: false };
}

/**
 * Marks the paid orders of this phone that the publisher has sent, where the service says so
 * (`shipped`); any failure leaves them as they are.
 */
export async function markShippedOrders(orders: readonly KeptOrder[]): Promise<void> {
  for (const order of orders.filter((kept) => kept.state === 'paid')) {
    try {
      const answer = await askOrderStatus(order);
      if (answer.shipped === true) await setOrderState(order.orderNo, 'shipped');
    } catch {
      // Asked again the next time the list is shown.
    }
  }
}

/** A paid order's form is done with: the book's next visit starts empty, as after paying there. */
function paidOutcome(order: KeptOrder, verified: boolean): PayOutcome {
  forgetOrderForm(order.book);
  return { kind: 'paid', verified };
}

/** Pays an unpaid order of this phone with the checkout it was placed with. */
export async function payKeptOrder(order: KeptOrder, now: number = Date.now()): Promise<PayOutcome> {
  let status: { held: boolean; paid: boolean };
  try {
    status = await orderStatus(order, now);
  } catch (failure) {
    return { kind: 'unreachable', message: errorText(failure) };
  }
  if (status.paid) {
    await setOrderState(order.orderNo, 'paid');
    return paidOutcome(order, true);
  }
  if (!status.held) return { kind: 'lapsed' };
  const sheetClosed = checkoutOpened(order.orderNo);
  const result = await checkout
    .openCheckout(order.checkout)
    .catch((): CheckoutResult => ({ event: 'payment.error', message: null, cancelled: false }));
  sheetClosed({ cancelled: result.event === 'payment.error' && result.cancelled });
  if (result.event === 'payment.success') {
    const state = await verifyBookPayment(result.payment, order);
    return state === 'confirming' ? { kind: 'confirming' } : paidOutcome(order, state === 'verified');
  }
  if (result.cancelled) return { kind: 'cancelled' };
  // A failed payment may still be captured on the same order.
  const state = await confirmAfterCheckout(order, false);
  if (state === 'paid') return paidOutcome(order, true);
  if (state === 'confirming') return { kind: 'confirming' };
  const message = result.message !== null && result.message.trim().length > 0 ? result.message : null;
  return { kind: 'failed', message };
}
