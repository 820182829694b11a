import { type Kysely, sql } from 'kysely';

import type { Order } from '../state';
import type { GrantRecords } from './grantRecords';
import { newOrderNumber } from '../orderNumbers';
import { durableTransaction } from './durable';
import type { Dialect } from './open';
import { orderOf } from './rows';
import type { Database } from './schema';

/** Draws of a random order number before giving up (each is taken with odds of about 1 in 10^7). */
const ORDER_NUMBER_DRAWS = 5;

/** Book and plan orders and their payment. */
export abstract class OrderRecords {
  abstract readonly db: Kysely<Database>;
  abstract readonly dialect: Dialect;
  abstract grantIn: GrantRecords['grantIn'];

  /** Keeps a new order under a fresh random number (drawn again in the rare case it is taken). */
  async newOrder(
    fields: Omit<Order, 'orderNo' | 'paidAt' | 'paymentId' | 'timesPaid'>,
    orderPrefix: string,
  ): Promise<Order> {
    for (let attempt = 1; ; attempt++) {
      const order: Order = {
        ...fields,
        orderNo: newOrderNumber(orderPrefix),
        paidAt: null,
        paymentId: null,
        timesPaid: 0,
      };
      const kept = await this.db
        .insertInto('orders')
        .values({
          gateway_order_id: order.gatewayOrderId,
          order_no: order.orderNo,
          kind: order.kind,
          amount_inr: order.amountInr,
          created_at: order.createdAt,
          book: order.book ? JSON.stringify(order.book) : null,
          customer: order.customer ? JSON.stringify(order.customer) : null,
          plan_email: order.plan?.email ?? null,
          plan_course: order.plan?.course ?? null,
          plan_id: order.plan?.planId ?? null,
          plan_months: order.plan?.months ?? null,
          paid_at: null,
          payment_id: null,
          times_paid: 0,
        })
        .onConflict((conflict) => conflict.column('order_no').doNothing())
        .returning('order_no')
        .executeTakeFirst();
      if (kept) return order;
      if (attempt >= ORDER_NUMBER_DRAWS) throw new Error('No free order number after several draws.');
    }
  }

  async order(gatewayOrderId: string): Promise<Order | null> {
    const row = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('gateway_order_id', '=', gatewayOrderId)
      .executeTakeFirst();
    return row ? orderOf(row) : null;
  }

  async orders(orderNo?: string): Promise<Order[]> {
    let query = this.db.selectFrom('orders').selectAll().orderBy('created_at').orderBy('order_no');
    if (orderNo) query = query.where('order_no', '=', orderNo);
    return (await query.execute()).map(orderOf);
  }

  /**
   * Marks an order paid once; a plan's course is granted in the same transaction. `fresh` is
   * false when it was paid already (a result sent twice, or two at once).
   */
  async settle(
    gatewayOrderId: string,
    paymentId: string,
    now: number,
  ): Promise<{ order: Order; fresh: boolean }> {
    return durableTransaction(this.db, this.dialect, async (trx) => {
      const paid = await trx
        .updateTable('orders')
        .set({ paid_at: now, payment_id: paymentId, times_paid: sql<number>`times_paid + 1` })
        .where('gateway_order_id', '=', gatewayOrderId)
        .where('paid_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (paid) {
        const order = orderOf(paid);
        if (order.plan)
          await this.grantIn(trx, order.plan.email, order.plan.course, 0, order.plan.months, now);
        return { order, fresh: true };
      }
      const row = await trx
        .selectFrom('orders')
        .selectAll()
        .where('gateway_order_id', '=', gatewayOrderId)
        .executeTakeFirstOrThrow();
      return { order: orderOf(row), fresh: false };
    });
  }
}
