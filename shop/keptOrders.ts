import { useMemo } from 'react';

import { asText, isMap, type JsonMap } from '../core/data/json';
import { createObservable, useObservable } from '../core/data/observable';
import type { CheckoutOptions } from '../core/checkout/checkoutTypes';
import { readPref, removePref, writePref } from '../core/session/preferences';
import { isSignedIn } from '../core/session/session';
import { ORDER_FIELDS, type OrderFields } from './orderChecks';
import { followOrderOwners, orderOwners, settledOrderOwners, type OrderOwners } from './orderOwners';

// Every printed-book order placed from this phone, kept in the encrypted store. Orders need no
// account: one placed logged out belongs to the phone, and anyone who has it sees it. One placed
// logged in belongs to that reader: a sign-out hides it, and it shows again when the same reader
// logs in here. "Forget these orders" empties the list shown.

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
  /** The reader's mark (see `OrderOwners`) for an order placed logged in; null for the phone's. */
  owner: string | null;
}

/** An order as it is placed: whose it is follows from who is logged in. */
export type NewKeptOrder = Omit<KeptOrder, 'owner'>;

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

// Every order kept, the hidden ones of other readers too.
const orders = createObservable<readonly KeptOrder[]>([]);
let restoring: Promise<void> | null = null;
// What each "Forget" of this run took away: the first read, if it comes after, leaves it out.
const forgets: ((order: KeptOrder) => boolean)[] = [];

function parseOrder(value: unknown): KeptOrder | null {
  if (!isMap(value) || !isMap(value.book) || !isMap(value.address) || !isMap(value.checkout)) return null;
  const { book, checkout } = value;
  // Orders kept before they had owners are the phone's; an owner of another kind is no order.
  const owner = value.owner ?? null;
  if (owner !== null && typeof owner !== 'string') return null;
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
    owner,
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
  restoring ??= readPref(PREF).then((text) => {
    const stored = parseOrders(text).filter((order) => !forgets.some((forgot) => forgot(order)));
    if (stored.length > 0) orders.set(merged(stored, orders.get()));
  });
  return restoring;
}

/** Writes the whole list once the stored one has been read, so that none of it is lost. */
async function store(next: readonly KeptOrder[]): Promise<void> {
  orders.set(next);
  await restoreKeptOrders();
  const now = orders.get();
  await (now.length === 0 ? removePref(PREF) : writePref(PREF, JSON.stringify(now)));
}

function shownTo(owners: OrderOwners): (order: KeptOrder) => boolean {
  return ({ owner }) => owner === null || owner === owners.reader || owner === owners.session;
}

/** The orders shown on this phone now: the phone's and those of the reader logged in. */
export function keptOrders(): readonly KeptOrder[] {
  return orders.get().filter(shownTo(orderOwners.get()));
}

export function useKeptOrders(): readonly KeptOrder[] {
  const all = useObservable(orders);
  const owners = useObservable(orderOwners);
  return useMemo(() => all.filter(shownTo(owners)), [all, owners]);
}

/** Keeps an order the service has just placed, as the reader's when one is logged in. */
export async function keepOrder(order: NewKeptOrder): Promise<void> {
  let owner: string | null = null;
  if (isSignedIn()) {
    const owners = await settledOrderOwners();
    owner = owners.reader ?? owners.session;
  }
  await store(merged(orders.get(), [{ ...order, owner }]));
}

/**
 * Once the logged-in reader's details are in, the orders marked with the login alone become the
 * reader's, to be shown at the reader's next login as well.
 */
function adoptSessionOrders(): void {
  const { reader, session } = orderOwners.get();
  if (reader === null || session === null || !orders.get().some((order) => order.owner === session)) return;
  void store(orders.get().map((order) => (order.owner === session ? { ...order, owner: reader } : order)));
}

/** Follows who is logged in, for the orders kept from now on and for the list shown. */
export function followKeptOrderOwners(): void {
  followOrderOwners();
  orderOwners.subscribe(adoptSessionOrders);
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

/** Forgets the orders shown, on the phone and in the store; other readers' hidden ones stay. */
export async function forgetKeptOrders(): Promise<void> {
  const shown = shownTo(orderOwners.get());
  forgets.push(shown);
  await store(orders.get().filter((order) => !shown(order)));
}

/** A new run of the app, for tests of what the store brings back. */
export function restartKeptOrdersForTests(): void {
  restoring = null;
  forgets.length = 0;
  orders.set([]);
}
