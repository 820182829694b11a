import {
  refusalWithoutKey,
  type CheckoutModule,
  type CheckoutOptions,
  type CheckoutResult,
  type PaymentIds,
} from '../checkout/checkoutTypes';

interface OpenSheet {
  options: CheckoutOptions;
  finish: (result: CheckoutResult) => void;
}

/** The payment sheet for tests: it stays open until the test pays or fails it, oldest first. */
export function createFakeCheckout() {
  /** Options of every opening asked for, including those refused without a sheet. */
  const asked: CheckoutOptions[] = [];
  let sheets: OpenSheet[] = [];

  const module: CheckoutModule = {
    openCheckout(options) {
      asked.push(options);
      const refused = refusalWithoutKey(options);
      if (refused !== null) return Promise.resolve(refused);
      return new Promise((resolve) => sheets.push({ options, finish: resolve }));
    },
  };

  function takeSheet(): OpenSheet {
    const sheet = sheets.shift();
    if (!sheet) throw new Error('no checkout sheet is open');
    return sheet;
  }

  return {
    module,
    asked,
    /** The options of the sheets still open. */
    get openSheets(): CheckoutOptions[] {
      return sheets.map((sheet) => sheet.options);
    },
    /** Pays the oldest open sheet; the ids default to test values for its order. */
    succeed(ids: Partial<PaymentIds> = {}): PaymentIds {
      const sheet = takeSheet();
      const payment = {
        razorpay_payment_id: 'pay_test',
        razorpay_order_id: sheet.options.order_id,
        razorpay_signature: 'signature_test',
        ...ids,
      };
      sheet.finish({ event: 'payment.success', payment });
      return payment;
    },
    /** Ends the oldest open sheet as a failed payment. */
    fail(message: string | null = null): void {
      takeSheet().finish({ event: 'payment.error', message, cancelled: false });
    },
    /** Closes the oldest open sheet as the reader does, with the gateway's message if given. */
    cancel(message: string | null = null): void {
      takeSheet().finish({ event: 'payment.error', message, cancelled: true });
    },
    reset() {
      asked.length = 0;
      sheets = [];
    },
  };
}

export const fakeCheckout = createFakeCheckout();
