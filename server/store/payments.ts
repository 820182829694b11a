import { sql } from 'kysely';

import type { Order } from '../state';
import { orderOf } from './rows';
import type { Store } from './store';

/** Why money the gateway took settled no order; the publisher refunds or fulfils it. */
export type HeldReason = 'unknown_order' | 'paid_late' | 'second_payment' | 'amount_mismatch';

/** A payment the gateway reports for one of its orders. */
export interface ReportedPayment {
  gatewayOrderId: string;
  paymentId: string;
  /**
   * What the gateway says was paid, in paise; null when the checkout's signature is the proof
   * (it binds the payment to the gateway's order, whose amount was checked when it was made).
   */
  amountPaise: number | null;
  currency: string | null;
}

export type Settlement =
  | { outcome: 'paid'; order: Order }
  | { outcome: 'already_paid'; order: Order }
  /** Kept in held_payments; the order, when there is one, stays as it was. */
  | { outcome: 'held'; reason: HeldReason; order: Order | null };

/**
 * Marks an order paid with a payment, only from unpaid, in one transaction with its course
 * grant; the same payment reported again (verify, webhook and reconciler in any order, or at
 * once) changes nothing. Money that cannot settle the order is kept in held_payments.
 * `windowStart`: an order made before it is past the time a payment for it may arrive.
 */
export async function settlePayment(
  store: Store,
  payment: ReportedPayment,
  now: number,
  windowStart: number,
): Promise<Settlement> {
  return store.db.transaction().execute(async (trx) => {
    const hold = async (reason: HeldReason, order: Order | null): Promise<Settlement> => {
      await trx
        .insertInto('held_payments')
        .values({
          payment_id: payment.paymentId,
          gateway_order_id: payment.gatewayOrderId,
          order_no: order?.orderNo ?? null,
          amount_paise: payment.amountPaise ?? (order ? order.amountInr * 100 : 0),
          currency: payment.currency ?? 'INR',
          reason,
          held_at: now,
        })
        .onConflict((conflict) => conflict.column('payment_id').doNothing())
        .execute();
      return { outcome: 'held', reason, order };
    };
    const paidAlready = (order: Order): Promise<Settlement> | Settlement =>
      order.paymentId === payment.paymentId
        ? { outcome: 'already_paid', order }
        : hold('second_payment', order).then(() => ({ outcome: 'already_paid', order }));

    const row = await trx
      .selectFrom('orders')
      .selectAll()
      .where('gateway_order_id', '=', payment.gatewayOrderId)
      .executeTakeFirst();
    if (!row) return hold('unknown_order', null);
    const order = orderOf(row);
    if (order.paidAt !== null) return paidAlready(order);
    if (
      payment.amountPaise !== null &&
      (payment.amountPaise !== order.amountInr * 100 || payment.currency !== row.currency)
    ) {
      return hold('amount_mismatch', order);
    }
    if (order.createdAt < windowStart) return hold('paid_late', order);

    const paid = await trx
      .updateTable('orders')
      .set({ paid_at: now, payment_id: payment.paymentId, times_paid: sql<number>`times_paid + 1` })
      .where('gateway_order_id', '=', payment.gatewayOrderId)
      .where('paid_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!paid) {
      // Another settlement of this order committed while this one waited for the row.
      const current = await trx
        .selectFrom('orders')
        .selectAll()
        .where('gateway_order_id', '=', payment.gatewayOrderId)
        .executeTakeFirstOrThrow();
      return paidAlready(orderOf(current));
    }
    const settled = orderOf(paid);
    if (settled.plan) {
      await store.grantIn(trx, settled.plan.email, settled.plan.course, 0, settled.plan.months, now);
    }
    return { outcome: 'paid', order: settled };
  });
}

/** Gives a placed order the id the gateway made for it. */
export async function attachGatewayOrder(
  store: Store,
  localId: string,
  gatewayOrderId: string,
): Promise<void> {
  await store.db
    .updateTable('orders')
    .set({ gateway_order_id: gatewayOrderId })
    .where('gateway_order_id', '=', localId)
    .execute();
}

/** Takes back an order that the gateway did not make. */
export async function dropUnpaidOrder(store: Store, gatewayOrderId: string): Promise<void> {
  await store.db
    .deleteFrom('orders')
    .where('gateway_order_id', '=', gatewayOrderId)
    .where('paid_at', 'is', null)
    .execute();
}

/** Records a webhook event; false when it was recorded before. */
export async function recordGatewayEvent(
  store: Store,
  eventId: string,
  event: string,
  now: number,
): Promise<boolean> {
  const row = await store.db
    .insertInto('gateway_events')
    .values({ event_id: eventId, event, received_at: now })
    .onConflict((conflict) => conflict.column('event_id').doNothing())
    .returning('event_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function gatewayEventSeen(store: Store, eventId: string): Promise<boolean> {
  const row = await store.db
    .selectFrom('gateway_events')
    .select('event_id')
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Unpaid orders to ask the gateway about: made between `from` and `to`, each asked again only
 * once as much time has passed as the order was old when last asked (5, 10, 20 minutes…).
 */
export async function ordersToCheck(
  store: Store,
  range: { from: number; to: number },
  now: number,
  limit: number,
): Promise<{ gatewayOrderId: string; orderNo: string }[]> {
  const rows = await store.db
    .selectFrom('orders')
    .select(['gateway_order_id', 'order_no'])
    .where('paid_at', 'is', null)
    .where('created_at', '>=', range.from)
    .where('created_at', '<=', range.to)
    .where((eb) =>
      eb.or([eb('checked_at', 'is', null), eb(sql<number>`checked_at * 2 - created_at`, '<=', now)]),
    )
    .orderBy('created_at')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ gatewayOrderId: row.gateway_order_id, orderNo: row.order_no }));
}

export async function markChecked(store: Store, gatewayOrderId: string, now: number): Promise<void> {
  await store.db
    .updateTable('orders')
    .set({ checked_at: now })
    .where('gateway_order_id', '=', gatewayOrderId)
    .execute();
}

export interface HeldPayment {
  paymentId: string;
  gatewayOrderId: string;
  orderNo: string | null;
  amountPaise: number;
  currency: string;
  reason: HeldReason;
  heldAt: number;
}

/** Every payment kept for the publisher, oldest first. */
export async function heldPayments(store: Store): Promise<HeldPayment[]> {
  const rows = await store.db.selectFrom('held_payments').selectAll().orderBy('held_at').execute();
  return rows.map((row) => ({
    paymentId: row.payment_id,
    gatewayOrderId: row.gateway_order_id,
    orderNo: row.order_no,
    amountPaise: Number(row.amount_paise),
    currency: row.currency,
    reason: row.reason as HeldReason,
    heldAt: Number(row.held_at),
  }));
}

/** Drops the record of webhook events older than `before`: the gateway has stopped sending them. */
export async function sweepGatewayEvents(store: Store, before: number): Promise<void> {
  await store.db.deleteFrom('gateway_events').where('received_at', '<', before).execute();
}
