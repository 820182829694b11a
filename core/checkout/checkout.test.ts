/*
 * Checks how `checkout` turns the gateway's promise into the app's two events, with the native
 * package replaced by `mockOpen`. Each test queues one resolution or rejection, calls
 * `openCheckout` and compares the whole event. Rejections too must come back as a resolved event.
 */
import { KEY_REQUIRED, type CheckoutOptions } from './checkoutTypes';

// The gateway's package, as the Android build meets it: a promise per opening.
const mockOpen = jest.fn<Promise<unknown>, [Record<string, unknown>]>();
// Jest hoists this call above the `mockOpen` declaration, so `open` wraps it in an arrow function
// that reads it only when called.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: (options: Record<string, unknown>) => mockOpen(options) },
}));

const { checkout } = jest.requireActual<typeof import('./checkout')>('./checkout');

const options: CheckoutOptions = {
  key: 'rzp_live_key',
  order_id: 'order_1',
  amount: 54000,
  currency: 'INR',
  name: 'Velandra',
  description: 'Maths Guide',
  prefill: { name: 'Asha', contact: '9876543210' },
};

// A reset also drops queued results and past calls, which the `not.toHaveBeenCalled` check below
// relies on.
beforeEach(() => mockOpen.mockReset());

it('hands the options to the gateway and answers its three ids as the success event', async () => {
  mockOpen.mockResolvedValueOnce({
    razorpay_payment_id: 'pay_1',
    razorpay_order_id: 'order_1',
    razorpay_signature: 'sig',
    extra: 'ignored',
  });
  expect(await checkout.openCheckout(options)).toEqual({
    event: 'payment.success',
    payment: { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' },
  });
  // Compared by value: `checkout` passes on a copy of the options, not this object.
  expect(mockOpen).toHaveBeenCalledWith(options);
});

// Each row holds a label, the rejection, the expected message and the expected `cancelled`. Code 0
// alone decides `cancelled`, even when no message is found; the TypeError has neither code nor
// description, so it gives null and false.
it.each<[string, unknown, string | null, boolean]>([
  [
    'a plain description',
    { code: 2, description: 'Payment failed due to bank error' },
    'Payment failed due to bank error',
    false,
  ],
  [
    'the sentence inside a JSON description, as cancelled by the reader',
    {
      code: 0,
      description: JSON.stringify({
        error: { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user' },
      }),
    },
    'Payment processing cancelled by user',
    true,
  ],
  ['nothing for JSON without a sentence', { code: 0, description: '{"error":{"code":"X"}}' }, null, true],
  ['nothing for a blank description', { code: 2, description: '  ' }, null, false],
  [
    'nothing when the native module is missing',
    new TypeError("Cannot read property 'open' of null"),
    null,
    false,
  ],
])('a rejection gives the error event with %s', async (_, failure, message, cancelled) => {
  mockOpen.mockRejectedValueOnce(failure);
  expect(await checkout.openCheckout(options)).toEqual({ event: 'payment.error', message, cancelled });
});

// A missing key and an empty one are both refused before the gateway is called.
it.each([[undefined], ['']])('without a key (%j) opens nothing and answers the key message', async (key) => {
  expect(await checkout.openCheckout({ ...options, key })).toEqual({
    event: 'payment.error',
    message: KEY_REQUIRED,
    cancelled: false,
  });
  expect(mockOpen).not.toHaveBeenCalled();
});
