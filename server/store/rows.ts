import { type Kysely, type Selectable, type Transaction, sql } from 'kysely';

import type { Account, Order, PendingDevice, RedeemCode, Session } from '../state';
import type { AccountsTable, Database, OrdersTable } from './schema';

/** The database, or a transaction on it that a caller holds. */
export type Db = Kysely<Database> | Transaction<Database>;

export const CODE_COUNTER = 'sign_in_code';
export const OUTBOX_COUNTER = 'outbox';

export function accountOf(row: AccountsTable): Account {
  const pendingDevice: PendingDevice | null =
    row.pending_device_id === null
      ? null
      : {
          deviceId: row.pending_device_id,
          deviceLabel: row.pending_device_label ?? '',
          reason: row.pending_reason ?? '',
          requestedAt: Number(row.pending_requested_at ?? 0),
        };
  return {
    email: row.email,
    name: row.name,
    phone: row.phone,
    deviceId: row.device_id,
    deviceLabel: row.device_label,
    joined: row.joined,
    blocked: Number(row.blocked) === 1,
    pendingDevice,
  };
}

export function orderOf(row: Selectable<OrdersTable>): Order {
  const order: Order = {
    orderNo: row.order_no,
    kind: row.kind === 'plan' ? 'plan' : 'book',
    gatewayOrderId: row.gateway_order_id,
    amountInr: Number(row.amount_inr),
    createdAt: Number(row.created_at),
    paidAt: row.paid_at === null ? null : Number(row.paid_at),
    paymentId: row.payment_id,
    timesPaid: Number(row.times_paid),
  };
  if (row.book !== null) order.book = JSON.parse(row.book) as NonNullable<Order['book']>;
  if (row.customer !== null) order.customer = JSON.parse(row.customer) as NonNullable<Order['customer']>;
  if (row.plan_email !== null) {
    order.plan = {
      email: row.plan_email,
      course: row.plan_course ?? '',
      planId: row.plan_id ?? '',
      months: Number(row.plan_months ?? 0),
    };
  }
  return order;
}

export function bookCodeOf(row: Database['book_codes']): RedeemCode {
  return {
    code: row.code,
    course: row.course,
    days: Number(row.days),
    months: Number(row.months),
    usedBy: row.used_by,
  };
}

export function sessionOf(row: Database['sessions']): Session {
  return {
    email: row.email,
    deviceId: row.device_id,
    deviceLabel: row.device_label,
    scope: row.scope === 'full' ? 'full' : 'device_request',
    expiresAt: Number(row.expires_at),
  };
}

/** The next number of a counter that starts at 1 when it is first used. */
export async function nextNumber(trx: Transaction<Database>, name: string): Promise<number> {
  const row = await trx
    .insertInto('counters')
    .values({ name, value: 1 })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ value: sql<number>`counters.value + 1` }))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}
