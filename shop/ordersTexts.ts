/*
 * Holds the wording for the list of kept orders, their payment and their receipts as pairs of
 * English and Gujarati text. Fixed wording is a plain pair; wording that carries a value is a
 * function that builds both languages on each call, so the caller picks the language afterwards.
 * `as const satisfies` checks the object against `TextCatalogue` while keeping its exact keys and
 * parameters for callers.
 */
import { formatNumber, formatMoney } from '../core/texts/formatting';
import type { TextCatalogue } from '../core/texts/texts';

/** The texts of the orders kept on this phone, English and Gujarati. */
export const ordersTexts = {
  myOrders: { en: 'My orders on this phone', gu: 'આ ફોન પરના મારા ઓર્ડર' },
  myOrdersNote: {
    en: 'Orders placed from this phone, kept only here. No login needed. An order placed while logged in shows only when you are logged in.',
    gu: 'આ ફોન પરથી આપેલા ઓર્ડર, ફક્ત અહીં જ સચવાયેલા. લૉગિનની જરૂર નથી. લૉગિન કરીને આપેલો ઓર્ડર તમે લૉગિન હો ત્યારે જ દેખાય છે.',
  },
  phonesOrder: {
    en: 'Placed without logging in: anyone using this phone sees it',
    gu: 'લૉગિન વિના આપેલો: આ ફોન વાપરનાર દરેકને દેખાય છે',
  },
  // The number is an identifier, so it skips `formatNumber` and reads the same in both languages.
  orderNumber: (orderNo: string) => ({ en: `Order ${orderNo}`, gu: `ઓર્ડર ${orderNo}` }),
  awaitingPayment: { en: 'Awaiting payment', gu: 'ચુકવણી બાકી' },
  paid: { en: 'Paid', gu: 'ચૂકવેલ' },
  shipped: { en: 'Shipped', gu: 'મોકલી દીધો' },
  confirmingState: { en: 'Confirming payment', gu: 'ચુકવણીની પુષ્ટિ ચાલુ' },
  confirmingPayment: {
    en: 'Confirming your payment. This order updates by itself once the bank has told us; you need not pay again.',
    gu: 'તમારી ચુકવણીની પુષ્ટિ થઈ રહી છે. બેંક જણાવે એટલે આ ઓર્ડર આપોઆપ અપડેટ થશે; ફરી ચૂકવવાની જરૂર નથી.',
  },
  // `total` is the whole sum and is not multiplied here: 2 copies at 200 with 50 shipping need
  // 450. The flag given to both formatters is true for the Gujarati text only.
  quantityAndTotal: (quantity: number, total: number) => ({
    en: `Quantity ${formatNumber(quantity, false)} · Total ${formatMoney(total, false)}`,
    gu: `નંગ ${formatNumber(quantity, true)} · કુલ ${formatMoney(total, true)}`,
  }),
  deliverTo: { en: 'Deliver to', gu: 'ડિલિવરી સરનામું' },
  share: { en: 'Share', gu: 'શેર કરો' },
  shareOrder: (orderNo: string) => ({ en: `Share order ${orderNo}`, gu: `ઓર્ડર ${orderNo} શેર કરો` }),
  // Takes rupees, as in a kept order's `total`, not the checkout's `amount`, which is 100 times
  // that. `paymentCancelled` quotes this verb in both languages, so the two must change together.
  payOrder: (total: number) => ({
    en: `Pay ${formatMoney(total, false)}`,
    gu: `${formatMoney(total, true)} ચૂકવો`,
  }),
  forgetOrders: { en: 'Forget these orders', gu: 'આ ઓર્ડર ભૂલી જાઓ' },
  forgetOrdersAsk: {
    en: 'The list of orders is removed from this phone. The orders themselves stay with the publisher.',
    gu: 'ઓર્ડરની યાદી આ ફોન પરથી કાઢી નાખવામાં આવશે. ઓર્ડર પોતે પ્રકાશક પાસે રહેશે.',
  },
  forget: { en: 'Forget', gu: 'ભૂલી જાઓ' },
  cancel: { en: 'Cancel', gu: 'રદ' },
  // Promises more than `paymentReceived`: a paid outcome with `verified` false may rest on the
  // checkout's word alone.
  orderPaid: (orderNo: string) => ({
    en: `Payment received. Your order ${orderNo} is confirmed.`,
    gu: `ચુકવણી મળી ગઈ. તમારો ઓર્ડર ${orderNo} નક્કી થઈ ગયો.`,
  }),
  orderLapsed: {
    en: 'This order is no longer held for payment. Please order the book again from the Books tab.',
    gu: 'આ ઓર્ડર હવે ચુકવણી માટે રાખવામાં આવ્યો નથી. કૃપા કરી પુસ્તકો ટૅબમાંથી ફરી ઓર્ડર કરો.',
  },
  receiptCopied: {
    en: 'Receipt copied. Paste it where you want to share it.',
    gu: 'રસીદ કૉપિ થઈ. જ્યાં શેર કરવી હોય ત્યાં પેસ્ટ કરો.',
  },
  shareFailed: { en: 'Could not share the receipt', gu: 'રસીદ શેર થઈ નહીં' },
  // One `publisher` string serves both languages, so its spelling is the caller's choice.
  receipt: (publisher: string, orderNo: string) => ({
    en: `${publisher} order ${orderNo}`,
    gu: `${publisher} ઓર્ડર ${orderNo}`,
  }),
  book: { en: 'Book', gu: 'પુસ્તક' },
  status: { en: 'Status', gu: 'સ્થિતિ' },
  paymentReceived: {
    en: 'Payment received. If you do not see a confirmation, we will contact you.',
    gu: 'ચુકવણી મળી ગઈ. પુષ્ટિ ન દેખાય તો અમે સંપર્ક કરીશું.',
  },
  paymentFailed: { en: 'Payment failed', gu: 'ચુકવણી નિષ્ફળ' },
  paymentCancelled: {
    en: 'Payment cancelled. The order waits for its payment; tap Pay to try again.',
    gu: 'ચુકવણી રદ થઈ. ઓર્ડર ચુકવણી માટે રાહ જુએ છે; ફરી પ્રયાસ કરવા ચૂકવો દબાવો.',
  },
} as const satisfies TextCatalogue;
