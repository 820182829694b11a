import { ApiError } from '../core/api/ApiError';
import { apiRequest } from '../core/api/apiRequest';
import { errorText, retryTimeOfFailure } from '../core/api/errorText';
import { withAsciiDigits } from '../core/data/digits';
import { asText, type JsonMap } from '../core/data/json';
import { checkout } from '../core/checkout/checkout';
import type { CheckoutOptions, CheckoutResult, PaymentIds } from '../core/checkout/checkoutTypes';
import { textsOf } from '../core/texts/texts';
import {
  ORDER_FIELDS,
  problemOfRefusal,
  type FieldProblem,
  type OrderFieldKey,
  type OrderFields,
} from './orderChecks';
import { shopTexts } from './shopTexts';
import { keepOrder, keptOrders, updateKeptOrder, type KeptOrder, type KeptOrderState } from './keptOrders';
import { checkoutOpened, confirmAfterCheckout } from './paymentFollowUp';

/** A line for the page in the language shown when it is drawn. */
export type PageText = () => string;

/** What the book page shows of an order: the form, busy, or the confirmation. */
export interface OrderProgress {
  busy: boolean;
  message: PageText | null;
  /** A cancelled payment is a plain note: nothing went wrong. */
  tone: 'problem' | 'note';
  /** Until when the service asked for the order not to be sent again. */
  retryAt?: number;
  /** The field a refusal of the service is about, to be marked on the form. */
  refused?: { field: OrderFieldKey; problem: FieldProblem };
  /** Set once the payment is through: the confirmation replaces the form. */
  orderNo: string | null;
  /** What the paid order cost, shipping included, as the service priced it. */
  amountInr?: number;
  /**
   * An order whose checkout has ended while the service does not know yet whether it is paid;
   * the page follows its kept state.
   */
  confirming?: { orderNo: string; amountInr: number };
}

/** The page an order belongs to; it may close while the order is placed or paid. */
export interface OrderPage {
  isMounted(): boolean;
  show(progress: OrderProgress): void;
  /** The payment went through: told even when the page has closed meanwhile. */
  paid?(): void;
}

/** An answer without a whole-rupee amount cannot be paid; shown like a transport failure. */
class AmountMissingError extends Error {
  constructor() {
    super('the order answer has no whole-rupee amount');
    this.name = 'AmountMissingError';
  }
}

// The fields a Gujarati keyboard fills with Gujarati digits.
const DIGIT_FIELDS: ReadonlySet<OrderFieldKey> = new Set(['mobile', 'pincode']);

export function bookOrderBody(book: JsonMap, quantity: number, fields: OrderFields): JsonMap {
  const body: JsonMap = { book_id: book.id, qty: quantity };
  // As typed, digits aside: the service trims and checks again what the form has checked, and it
  // may read only ASCII digits.
  for (const key of ORDER_FIELDS)
    body[key] = DIGIT_FIELDS.has(key) ? withAsciiDigits(fields[key]) : fields[key];
  return body;
}

export function checkoutOptions(book: JsonMap, fields: OrderFields, answer: JsonMap): CheckoutOptions {
  const amount = answer.amount_inr;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) throw new AmountMissingError();
  const options: CheckoutOptions = {
    order_id: asText(answer.razorpay_order_id),
    amount: amount * 100,
    currency: 'INR',
    name: 'Velandra',
    // The gateway's receipt is in English whatever language the app shows.
    description: asText(book.title),
    prefill: { name: fields.name, contact: withAsciiDigits(fields.mobile) },
  };
  if (answer.key_id !== undefined && answer.key_id !== null) options.key = asText(answer.key_id);
  return options;
}

/**
 * Places the order with the service and opens the checkout for it. Each call is a new order
 * with its own order number, kept here until its payment ends.
 */
export async function placeBookOrder(
  book: JsonMap,
  quantity: number,
  fields: OrderFields,
  page: OrderPage,
): Promise<void> {
  page.show({ busy: true, message: null, tone: 'problem', orderNo: null });
  let orderNo: string;
  let options: CheckoutOptions;
  try {
    const answer = await apiRequest('POST', '/api/public/book-order', bookOrderBody(book, quantity, fields));
    orderNo = asText(answer.order_no);
    options = checkoutOptions(book, fields, answer);
    // Kept before anything else can go wrong: it can be paid later from the Me tab.
    void keepOrder({
      orderNo,
      book: {
        id: typeof book.id === 'number' ? book.id : asText(book.id),
        title: asText(book.title),
        title_gu: asText(book.title_gu),
      },
      quantity,
      total: options.amount / 100,
      address: { ...fields },
      state: 'awaiting_payment',
      placedAt: Date.now(),
      checkout: options,
    });
  } catch (failure) {
    const refused = failure instanceof ApiError ? problemOfRefusal(failure.code) : null;
    const retryAt = retryTimeOfFailure(failure);
    if (page.isMounted())
      page.show({
        busy: false,
        // Read when drawn: a wait the service asked for counts down in the line.
        message: () => errorText(failure),
        tone: 'problem',
        orderNo: null,
        ...(refused === null ? {} : { refused }),
        ...(retryAt === null ? {} : { retryAt }),
      });
    return;
  }
  // The reader left while the order was placed: a payment taken now would have no page to confirm it.
  if (!page.isMounted()) return;
  // The page stays busy until the sheet reports back; nothing waits for it here. The open
  // checkout is kept with the order, so that an app closed meanwhile still asks about it.
  const sheetClosed = checkoutOpened(orderNo);
  const order = { orderNo, amountInr: options.amount / 100 };
  void checkout
    .openCheckout(options)
    .catch((): CheckoutResult => ({ event: 'payment.error', message: null, cancelled: false }))
    .then((result) => {
      sheetClosed({ cancelled: result.event === 'payment.error' && result.cancelled });
      if (result.event === 'payment.success') return confirmPayment(result.payment, order, options, page);
      // A closed sheet leaves the order waiting for its payment.
      if (result.cancelled) return showPaymentFailure(result, page);
      return followFailedPayment(result, order, options, page);
    });
}

/** The service checks the payment even when the page is gone; only the drawing waits for the page. */
async function confirmPayment(
  payment: PaymentIds,
  order: { orderNo: string; amountInr: number },
  options: CheckoutOptions,
  page: OrderPage,
): Promise<void> {
  const state = await verifyBookPayment(payment, { orderNo: order.orderNo, checkout: options });
  page.paid?.();
  if (!page.isMounted()) return;
  // The money was taken either way: the order stands, and an unchecked one is followed up.
  page.show({
    busy: false,
    ...order,
    // Confirming while the service may still hear of it; the page drops the line once it has.
    ...(state === 'confirming' ? { confirming: order } : {}),
    message:
      state === 'verified'
        ? null
        : () => {
            const t = textsOf(shopTexts);
            return stateOf(order.orderNo) === 'confirming' ? t.confirmingPayment : t.paymentReceived;
          },
    tone: 'note',
  });
}

function stateOf(orderNo: string): KeptOrderState | undefined {
  return keptOrders().find((kept) => kept.orderNo === orderNo)?.state;
}

/**
 * Asks the service to check a book payment. When it cannot, it is asked what it knows of the
 * order: the answer is `verified`, or the order's kept state (confirming while the service has
 * not heard of the payment yet, paid once it has or when it cannot say).
 */
export async function verifyBookPayment(
  payment: PaymentIds,
  order: Pick<KeptOrder, 'orderNo' | 'checkout'>,
): Promise<'verified' | KeptOrderState> {
  try {
    await apiRequest('POST', '/api/public/book-order/verify', {
      razorpay_order_id: payment.razorpay_order_id,
      razorpay_payment_id: payment.razorpay_payment_id,
      razorpay_signature: payment.razorpay_signature,
    });
  } catch {
    return confirmAfterCheckout(order, true);
  }
  await updateKeptOrder(order.orderNo, { state: 'paid' });
  return 'verified';
}

/**
 * A failed payment may still be captured: the service is asked, and while it does not know the
 * page says the payment is being confirmed. It shows the confirmation once the order is paid.
 */
async function followFailedPayment(
  result: { message: string | null; cancelled: boolean },
  order: { orderNo: string; amountInr: number },
  options: CheckoutOptions,
  page: OrderPage,
): Promise<void> {
  const state = await confirmAfterCheckout({ orderNo: order.orderNo, checkout: options }, false);
  if (state === 'paid') {
    page.paid?.();
    if (page.isMounted()) page.show({ busy: false, ...order, message: null, tone: 'note' });
    return;
  }
  if (state !== 'confirming') return showPaymentFailure(result, page);
  if (!page.isMounted()) return;
  const failure = failureText(result);
  page.show({
    busy: false,
    orderNo: null,
    confirming: order,
    // Read when drawn: once the order is no longer confirming, the checkout's own word stands.
    message: () =>
      stateOf(order.orderNo) === 'confirming' ? textsOf(shopTexts).confirmingAfterFailure : failure(),
    tone: 'note',
  });
}

/**
 * A closed sheet is a cancel, not a failure: the note says so and how to try again, whatever the
 * gateway wrote. A failure shows the gateway's message, or the plain one.
 */
function showPaymentFailure(result: { message: string | null; cancelled: boolean }, page: OrderPage): void {
  if (!page.isMounted()) return;
  page.show({
    busy: false,
    orderNo: null,
    message: failureText(result),
    tone: result.cancelled ? 'note' : 'problem',
  });
}

function failureText({ message, cancelled }: { message: string | null; cancelled: boolean }): PageText {
  if (cancelled) return () => textsOf(shopTexts).paymentCancelled;
  if (message !== null && message.trim().length > 0) return () => message;
  return () => textsOf(shopTexts).paymentFailed;
}
