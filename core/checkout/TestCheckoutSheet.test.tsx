/*
 * Drives the browser build's payment sheet against a real test server, from a placed order to the
 * settled result. `placedOrder` gets an order from the server, `openSheet` starts the payment and
 * collects its result, and the tests press the sheet's buttons. The host must be rendered first,
 * since it is what draws the sheet once a request is set.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../server/testing/harness';
import { appConfigSettings } from '../data/config';
import type { CheckoutOptions, CheckoutResult } from './checkoutTypes';
import { showTestCheckout, TestCheckoutSheetHost } from './TestCheckoutSheet';

let server: TestServer;
const defaultOrigin = appConfigSettings.serviceOrigin;

beforeEach(async () => {
  server = await startTestServer();
  // The sheet reads the origin from this shared object when Pay is pressed, so it must point at
  // the test server before then; `afterEach` puts the old value back.
  appConfigSettings.serviceOrigin = server.url;
});

afterEach(async () => {
  appConfigSettings.serviceOrigin = defaultOrigin;
  await server.close();
});

async function placedOrder(): Promise<CheckoutOptions> {
  const placed = await server.post('/api/public/book-order', {
    book_id: 101,
    qty: 1,
    name: 'Asha',
    mobile: '9876543210',
    addr1: 'Shanti Nagar',
    city: 'Ahmedabad',
    pincode: '380001',
  });
  // The service gives rupees and the sheet takes paise: 290 becomes 29000, which the sheet shows
  // as ₹290.
  return {
    key: placed.body.key_id,
    order_id: placed.body.razorpay_order_id,
    amount: placed.body.amount_inr * 100,
    currency: 'INR',
    name: 'Velandra',
    description: 'Std 10 Mathematics Guide',
    prefill: { name: 'Asha', contact: '9876543210' },
  };
}

/**
 * Returns a holder at once, because the payment settles only after a button press; `result` stays
 * null until then. `act` gets the sheet drawn before the caller looks for its buttons.
 */
function openSheet(options: CheckoutOptions): { result: CheckoutResult | null } {
  const outcome: { result: CheckoutResult | null } = { result: null };
  act(() => {
    void showTestCheckout(options).then((result) => (outcome.result = result));
  });
  return outcome;
}

it('pays through the service’s test gateway with a result the service verifies', async () => {
  render(<TestCheckoutSheetHost />);
  const options = await placedOrder();
  const outcome = openSheet(options);
  expect(screen.getByText('₹290')).toBeOnTheScreen();
  expect(screen.getByText('Std 10 Mathematics Guide')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay (test)' })));
  await waitFor(() => expect(outcome.result).not.toBeNull());
  expect(screen.queryByText('Pay (test)')).toBeNull();

  const result = outcome.result!;
  // Besides failing with the details, this narrows the union so that `result.payment` can be read
  // below.
  if (result.event !== 'payment.success')
    throw new Error(`the test payment failed: ${JSON.stringify(result)}`);
  expect(result.payment.razorpay_order_id).toBe(options.order_id);
  const verified = await server.post('/api/public/book-order/verify', result.payment);
  expect(verified.status).toBe(200);
});

it('cancelling ends the payment as cancelled, not failed, without a message of its own', async () => {
  render(<TestCheckoutSheetHost />);
  const outcome = openSheet(await placedOrder());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  expect(outcome.result).toEqual({ event: 'payment.error', message: null, cancelled: true });
  expect(screen.queryByText('Pay (test)')).toBeNull();
});

it('an order the gateway does not know ends as a failed payment', async () => {
  render(<TestCheckoutSheetHost />);
  // Only the order id is replaced, so the sheet opens as usual and the failure comes from the
  // gateway's answer; `cancelled: false` sets it apart from a closed sheet.
  const outcome = openSheet({ ...(await placedOrder()), order_id: 'order_unknown' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay (test)' })));
  await waitFor(() =>
    expect(outcome.result).toEqual({ event: 'payment.error', message: null, cancelled: false }),
  );
});
