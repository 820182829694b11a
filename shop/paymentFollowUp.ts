import { ApiError } from '../core/api/ApiError';
import { appLifecycle } from '../core/platform/appLifecycle';
import { keptOrders, updateKeptOrder, type KeptOrder, type KeptOrderState } from './keptOrders';
import { askOrderStatus } from './orderStatus';

// A checkout's word is not the last word on a payment: the gateway may capture money after it
// reported a failure, and the app may be closed before the service hears of a success. Until the
// service knows, the order is confirming; the service is asked when a checkout ends, when the
// orders are shown, when the app comes back, and again a little later while any is confirming.

/**
 * What the service says of an order's payment. `unsupported`: a service without the status
 * answer (any refusal); `unreachable`: no answer now.
 */
export type PaymentNews = 'paid' | 'pending' | 'lapsed' | 'unreachable' | 'unsupported';

/** How long after its checkout an order stays confirming while the service does not know. */
export const CONFIRMING_MS = 10 * 60 * 1000;
/** The waits between asks while an order is confirming. */
const ASK_AGAIN_MS = [3000, 6000, 12000, 24000, 48000, 60000];

const inSheet = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;
let asks = 0;

/**
 * Marks an order's checkout open: no one asks about it until the sheet has reported back. The
 * returned function is told how it ended; a sheet the reader closed took no money.
 */
export function checkoutOpened(orderNo: string): (ended: { cancelled: boolean }) => void {
  inSheet.add(orderNo);
  void updateKeptOrder(orderNo, { checkoutAt: Date.now() });
  return ({ cancelled }) => {
    inSheet.delete(orderNo);
    if (cancelled) void updateKeptOrder(orderNo, { checkoutAt: undefined });
  };
}

export async function paymentNews(order: Pick<KeptOrder, 'orderNo' | 'checkout'>): Promise<PaymentNews> {
  let answer;
  try {
    answer = await askOrderStatus(order);
  } catch (failure) {
    return failure instanceof ApiError && failure.status < 500 ? 'unsupported' : 'unreachable';
  }
  if (answer.status === 'paid' || answer.paid === true) return 'paid';
  if (answer.status === 'pending') return 'pending';
  return answer.held === false ? 'lapsed' : 'unsupported';
}

/**
 * What an order whose checkout has ended becomes from the service's news. Past the time the
 * service needs to learn of a payment, or from a service that cannot say, the checkout's own
 * word stands: money it reported taken counts as paid, as the publisher follows such orders up.
 */
function stateFrom(
  checkout: { succeeded: boolean; endedAt: number },
  news: PaymentNews,
  now: number,
): KeptOrderState {
  const { succeeded } = checkout;
  if (news === 'paid') return 'paid';
  if (news === 'unsupported') return succeeded ? 'paid' : 'payment_failed';
  const confirming = (news === 'pending' || news === 'unreachable') && now - checkout.endedAt < CONFIRMING_MS;
  if (confirming) return 'confirming';
  return succeeded ? 'paid' : 'awaiting_payment';
}

/** Whether the service should be asked about an order now. */
function waitsForNews(order: KeptOrder, now: number): boolean {
  if (inSheet.has(order.orderNo)) return false;
  if (order.state === 'confirming') return true;
  // Its checkout was open when the app was closed or the page left.
  return (
    order.state === 'awaiting_payment' &&
    order.checkoutAt !== undefined &&
    now - order.checkoutAt < CONFIRMING_MS
  );
}

async function follow(order: KeptOrder): Promise<KeptOrderState> {
  const news = await paymentNews(order);
  // A checkout left open is followed only on what the service knows; nothing is assumed of it.
  if (order.state === 'awaiting_payment' && news !== 'paid' && news !== 'pending') return order.state;
  const checkout = { succeeded: order.sheetSucceeded === true, endedAt: order.checkoutAt ?? 0 };
  const state = stateFrom(checkout, news, Date.now());
  if (state !== order.state) await updateKeptOrder(order.orderNo, { state });
  return state;
}

/** Asks again a little later while any order is confirming; stops once none is. */
function askAgainLater(): void {
  if (!keptOrders().some((order) => order.state === 'confirming')) {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    asks = 0;
    return;
  }
  if (timer !== null) return;
  const wait = ASK_AGAIN_MS[Math.min(asks, ASK_AGAIN_MS.length - 1)]!;
  asks += 1;
  timer = setTimeout(() => {
    timer = null;
    void followKeptPayments();
  }, wait);
}

/** Asks the service about every kept order whose payment it may have settled meanwhile. */
export async function followKeptPayments(): Promise<void> {
  const now = Date.now();
  for (const order of keptOrders().filter((kept) => waitsForNews(kept, now))) await follow(order);
  askAgainLater();
}

/**
 * Records the end of an order's checkout and asks the service what became of the payment: the
 * order's state after that (confirming while the service does not know yet).
 */
export async function confirmAfterCheckout(
  order: Pick<KeptOrder, 'orderNo' | 'checkout'>,
  succeeded: boolean,
): Promise<KeptOrderState> {
  const now = Date.now();
  await updateKeptOrder(order.orderNo, { state: 'confirming', sheetSucceeded: succeeded, checkoutAt: now });
  const state = stateFrom({ succeeded, endedAt: now }, await paymentNews(order), now);
  await updateKeptOrder(order.orderNo, { state });
  askAgainLater();
  return state;
}

/** At every return of the app to the front, the orders still confirming are asked about. */
export function followPaymentsOnResume(): () => void {
  return appLifecycle.subscribe((event) => {
    if (event !== 'resumed') return;
    asks = 0;
    void followKeptPayments();
  });
}
