import { type Kysely, sql } from 'kysely';

import type { Order } from '../state';
import type { GrantRecords } from './grantRecords';
import { ORDER_COUNTER, orderOf } from './rows';
import type { Database } from './schema';

/** Book and plan orders and their payment. */
export abstract class OrderRecords {
  abstract readonly db: Kysely<Database>;
  abstract grantIn: GrantRecords['grantIn'];

  async newOrder(
    fields: Omit<Order, 'orderNo' | 'paidAt' | 'paymentId' | 'timesPaid'>,
    orderPrefix: string,
  ): Promise<Order> {
    return this.db.transaction().execute(async (trx) => {
      const counter = await trx
        .updateTable('counters')
        .set({ value: sql<number>`value + 1` })
        .where('name', '=', ORDER_COUNTER)
        .returning('value')
        .executeTakeFirstOrThrow();
      const order: Order = {
        ...fields,
        orderNo: `${orderPrefix}${Number(counter.value)}`,
        paidAt: null,
        paymentId: null,
        timesPaid: 0,
      };
      await trx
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
        .execute();
      return order;
    });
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
    return this.db.transaction().execute(async (trx) => {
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
