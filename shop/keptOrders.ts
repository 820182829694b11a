import { asText, isMap, type JsonMap } from '../core/data/json';
import { createObservable, useObservable } from '../core/data/observable';
import type { CheckoutOptions } from '../core/checkout/checkoutTypes';
import { readPref, removePref, writePref } from '../core/session/preferences';
import { ORDER_FIELDS, type OrderFields } from './orderChecks';

// Every printed-book order placed from this phone, kept in the encrypted store. Orders need no
// account, so the list belongs to the phone, not to a reader: a sign-out leaves it, and only
// "Forget these orders" empties it.

/**
 * `confirming`: the checkout has ended and the service does not know yet whether the money came
 * (its answer was lost, or the gateway may still capture a payment it first reported failed).
 * `shipped` only once the service has said so: an answer field beyond its contract.
 */
export type KeptOrderState = 'awaiting_payment' | 'paid' | 'payment_failed' | 'confirming' | 'shipped';

export interface KeptOrder {
  orderNo: string;
  book: { id: string | number; title: string; title_gu: string };
  quantity: number;
  /** Whole rupees, as the service priced the order. */
  total: number;
  address: OrderFields;
  state: KeptOrderState;
  /** When it was placed, in ms since the epoch. */
  placedAt: number;
  /** What the checkout is opened with to pay the order later. */
  checkout: CheckoutOptions;
  /** When its checkout last opened: kept before the sheet opens, so a closed app still asks. */
  checkoutAt?: number;
  /** Whether that checkout reported the payment through, while the order is confirming. */
  sheetSucceeded?: boolean;
}

const PREF = 'orders';
/** The newest orders are kept; a phone that orders more than this forgets the oldest. */
export const MAX_KEPT_ORDERS = 50;
const STATES: readonly KeptOrderState[] = [
  'awaiting_payment',
  'paid',
  'payment_failed',
  'confirming',
  'shipped',
];

const orders = createObservable<readonly KeptOrder[]>([]);
let restoring: Promise<void> | null = null;
let forgets = 0;

function parseOrder(value: unknown): KeptOrder | null {
  if (!isMap(value) || !isMap(value.book) || !isMap(value.address) || !isMap(value.checkout)) return null;
  const { book, checkout } = value;
  const state = STATES.find((known) => known === value.state);
  const numbers = [value.quantity, value.total, value.placedAt, checkout.amount];
  if (state === undefined || typeof value.orderNo !== 'string' || value.orderNo.length === 0) return null;
  if (!numbers.every((number) => typeof number === 'number' && Number.isFinite(number))) return null;
  if (typeof book.id !== 'string' && typeof book.id !== 'number') return null;
  if (typeof checkout.order_id !== 'string' || !isMap(checkout.prefill)) return null;
  const address = Object.fromEntries(
    ORDER_FIELDS.map((key) => [key, asText((value.address as JsonMap)[key])]),
  ) as OrderFields;
  return {
    orderNo: value.orderNo,
    book: { id: book.id, title: asText(book.title), title_gu: asText(book.title_gu) },
    quantity: value.quantity as number,
    total: value.total as number,
    address,
    state,
    placedAt: value.placedAt as number,
    checkout: {
      ...(typeof checkout.key === 'string' ? { key: checkout.key } : {}),
      order_id: checkout.order_id,
      amount: checkout.amount as number,
      currency: asText(checkout.currency),
      name: asText(checkout.name),
      description: asText(checkout.description),
      prefill: { name: asText(checkout.prefill.name), contact: asText(checkout.prefill.contact) },
    },
    ...(typeof value.checkoutAt === 'number' && Number.isFinite(value.checkoutAt)
      ? { checkoutAt: value.checkoutAt }
      : {}),
    ...(typeof value.sheetSucceeded === 'boolean' ? { sheetSucceeded: value.sheetSucceeded } : {}),
  };
}

function parseOrders(text: string | null): KeptOrder[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(parseOrder).filter((order): order is KeptOrder => order !== null);
  } catch {
    return [];
  }
}

/** Newest first, one entry per order number: the later news of an order wins. */
function merged(stored: readonly KeptOrder[], current: readonly KeptOrder[]): KeptOrder[] {
  const byNumber = new Map<string, KeptOrder>();
  for (const order of [...stored, ...current]) byNumber.set(order.orderNo, order);
  return [...byNumber.values()].sort((a, b) => b.placedAt - a.placedAt).slice(0, MAX_KEPT_ORDERS);
}

/** Reads the kept orders once; orders kept meanwhile join them. */
export function restoreKeptOrders(): Promise<void> {
  const forgetsAtStart = forgets;
  restoring ??= readPref(PREF).then((text) => {
    const stored = parseOrders(text);
    if (forgets === forgetsAtStart && stored.length > 0) orders.set(merged(stored, orders.get()));
  });
  return restoring;
}

function store(next: readonly KeptOrder[]): Promise<void> {
  const forgetsAtStart = forgets;
  orders.set(next);
  return restoreKeptOrders().then(() => {
    if (forgets !== forgetsAtStart) return;
    const now = orders.get();
    return now.length === 0 ? removePref(PREF) : writePref(PREF, JSON.stringify(now));
  });
}

export function keptOrders(): readonly KeptOrder[] {
  return orders.get();
}

export function useKeptOrders(): readonly KeptOrder[] {
  return useObservable(orders);
}

/** Keeps an order the service has just placed. */
export function keepOrder(order: KeptOrder): Promise<void> {
  return store(merged(orders.get(), [order]));
}

/** Records what became of an order; an order paid stays paid, until it is shipped. */
export function setOrderState(orderNo: string, state: KeptOrderState): Promise<void> {
  const current = orders.get();
  const order = current.find((kept) => kept.orderNo === orderNo);
  if (order === undefined || order.state === state || order.state === 'shipped') return Promise.resolve();
  if (order.state === 'paid' && state !== 'shipped') return Promise.resolve();
  return store(current.map((kept) => (kept === order ? { ...kept, state } : kept)));
}

/** What the payment of an order has come to; an order paid stays paid. */
export function updateKeptOrder(
  orderNo: string,
  change: Partial<Pick<KeptOrder, 'state' | 'checkoutAt' | 'sheetSucceeded'>>,
): Promise<void> {
  const current = orders.get();
  const order = current.find((kept) => kept.orderNo === orderNo);
  if (order === undefined || order.state === 'paid') return Promise.resolve();
  return store(current.map((kept) => (kept === order ? { ...kept, ...change } : kept)));
}

/** Empties the list, on the phone and in the store. */
export async function forgetKeptOrders(): Promise<void> {
  forgets += 1;
  restoring = Promise.resolve();
  orders.set([]);
  await removePref(PREF);
}
