/** What one payment asks of the gateway's checkout; the key, order and amount come from the service. */
export interface CheckoutOptions {
  /** The gateway's public key; without it the checkout refuses to open. */
  key?: string;
  order_id: string;
  /** In paise. */
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefill: { name: string; contact: string };
}

/** The gateway's proof of a payment, checked by the service before the app believes it. */
export interface PaymentIds {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

/** Exactly one of the checkout's two events ends every opening. */
export type CheckoutResult =
  | { event: 'payment.success'; payment: PaymentIds }
  /**
   * A failed or abandoned payment; the gateway's own message, when it gives one. `cancelled` is
   * set when the reader closed the sheet: nothing went wrong, and the same payment can be tried again.
   */
  | { event: 'payment.error'; message: string | null; cancelled: boolean };

export interface CheckoutModule {
  /** Shows the payment sheet; settles once the sheet has closed, and never rejects. */
  openCheckout(options: CheckoutOptions): Promise<CheckoutResult>;
}

export const KEY_REQUIRED = 'Key is required. Please check if key is present in options.';

/** The answer of a checkout asked to open without a key: nothing is shown. */
export function refusalWithoutKey(options: CheckoutOptions): CheckoutResult | null {
  return options.key === undefined || options.key.length === 0
    ? { event: 'payment.error', message: KEY_REQUIRED, cancelled: false }
    : null;
}
