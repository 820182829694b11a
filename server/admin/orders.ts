import {
  type ListedOrder,
  type OrderState,
  addShipment,
  listOrders as listOrderRows,
} from '../store/adminStore';
import { type AdminContext, audited, conflict, invalid, notFound } from './context';

const NOTE_MAX = 200;
const BOM = '\uFEFF';

export interface OrderFilter {
  state?: OrderState;
  /** Dates as YYYY-MM-DD, in UTC; `to` is the last day included. */
  from?: string;
  to?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function dayStart(text: string, name: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) {
    invalid(`${name} must be a date as YYYY-MM-DD.`);
  }
  return Date.parse(`${text}T00:00:00Z`);
}

export async function listOrders(context: AdminContext, filter: OrderFilter = {}): Promise<ListedOrder[]> {
  return listOrderRows(context.store.db, {
    state: filter.state,
    from: filter.from ? dayStart(filter.from, 'from') : undefined,
    to: filter.to ? dayStart(filter.to, 'to') + DAY_MS : undefined,
  });
}

/**
 * A cell as RFC 4180 writes it. A text that a spreadsheet would take for a formula (it starts
 * with = + - @, a tab or a carriage return) gets a leading apostrophe first: quoting alone
 * does not stop the formula.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const SHIPPING_COLUMNS = [
  'order_no',
  'paid_on',
  'book_id',
  'book',
  'qty',
  'amount_inr',
  'name',
  'mobile',
  'address_1',
  'address_2',
  'address_3',
  'city',
  'pincode',
] as const;

/** Paid book orders not yet shipped, for the courier: UTF-8 with a BOM, CRLF between rows. */
export async function shippingCsv(
  context: AdminContext,
  filter: Omit<OrderFilter, 'state'> = {},
): Promise<string> {
  const orders = (await listOrders(context, { ...filter, state: 'paid' })).filter(
    (order) => order.kind === 'book',
  );
  const rows = orders.map((order) => {
    const customer = order.customer;
    const book = order.book;
    const title = book ? (context.catalogue.books.find((known) => known.id === book.id)?.title ?? '') : '';
    return [
      order.orderNo,
      new Date(order.paidAt!).toISOString().slice(0, 10),
      book?.id ?? '',
      title,
      book?.qty ?? '',
      order.amountInr,
      customer?.name ?? '',
      customer?.mobile ?? '',
      customer?.addr1 ?? '',
      customer?.addr2 ?? '',
      customer?.addr3 ?? '',
      customer?.city ?? '',
      customer?.pincode ?? '',
    ];
  });
  return BOM + [SHIPPING_COLUMNS, ...rows].map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}

/** Marks a paid book order shipped, with the courier's tracking note; the app shows it. */
export async function markShipped(
  context: AdminContext,
  orderNo: string,
  noteText: string,
): Promise<ListedOrder> {
  const note = noteText.trim();
  if (note.length > NOTE_MAX) invalid(`The note is longer than ${NOTE_MAX} characters.`);
  const order =
    (await listOrders(context)).find((known) => known.orderNo === orderNo) ??
    notFound(`No order ${orderNo}.`);
  if (order.kind !== 'book') invalid(`${orderNo} is a course plan: there is nothing to ship.`);
  if (order.state === 'unpaid') conflict(`${orderNo} is not paid.`);
  if (order.state === 'shipped') conflict(`${orderNo} was marked shipped already.`);
  return audited(context, async (trx) => {
    const now = context.now();
    if (!(await addShipment(trx, orderNo, note, now))) conflict(`${orderNo} was marked shipped meanwhile.`);
    return {
      result: { ...order, state: 'shipped' as const, shippedAt: now, shipNote: note },
      audit: {
        action: 'order.ship',
        subject: orderNo,
        before: { state: 'paid' },
        after: { state: 'shipped', note },
      },
    };
  });
}
