import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { asMapList, type JsonMap } from '../core/data/json';
import { ME_TAB, currentTab } from '../core/routing/currentTab';
import { authToken, signOut } from '../core/session/session';
import { appData, loadAppConfig, resetAppDataForTests } from '../core/startup/appData';
import { fakeCheckout } from '../core/testing/fakeCheckout';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { settleRequests } from '../core/testing/requestsInFlight';
import { appLanguage } from '../core/texts/language';
import { startTestServer, type TestServer } from '../server/testing/harness';
import { TYPED_ADDRESS } from './testing/fixtures';
import { forgetKeptOrders, keptOrders } from './keptOrders';
import { placeBookOrder } from './placeBookOrder';

jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));

let server: TestServer;
const savedOrigin = appConfigSettings.serviceOrigin;
// The book page is not under test here: the order is placed as the page places it.
const page = { isMounted: () => true, show: jest.fn() };

beforeEach(async () => {
  resetAppDataForTests();
  fakeSecureStore.reset();
  fakeCheckout.reset();
  await forgetKeptOrders();
  authToken.set(null);
  appLanguage.set(false);
  server = await startTestServer();
  appConfigSettings.serviceOrigin = server.url;
  await act(() => loadAppConfig());
  renderApp();
  await settleRequests();
});

afterEach(async () => {
  appConfigSettings.serviceOrigin = savedOrigin;
  await server.close();
});

function seededBook(): JsonMap {
  const book = asMapList(appData.appConfig.books).find((item) => item.price === 240);
  if (book === undefined) throw new Error('the seed has no book at ₹240');
  return book;
}

async function placeOrder(quantity: number) {
  await act(() => placeBookOrder(seededBook(), quantity, TYPED_ADDRESS, page));
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
  return keptOrders()[0]!;
}

async function payOnTestGateway() {
  const [sheet] = fakeCheckout.openSheets;
  const paid = await server.post('/dev/test-checkout', { razorpay_order_id: sheet!.order_id });
  await act(async () => {
    fakeCheckout.succeed(paid.body);
  });
  await settleRequests();
}

const receipt = (orderNo: string) => within(screen.getByTestId(`kept-order-${orderNo}`));

async function showMeTab() {
  await act(async () => currentTab.set(ME_TAB));
}

it('lists two orders of this phone with their states, signed out, and pays the unpaid one from there', async () => {
  const waiting = await placeOrder(2);
  await act(async () => fakeCheckout.cancel());
  const paid = await placeOrder(1);
  await payOnTestGateway();
  await showMeTab();

  expect(screen.getByRole('header', { name: 'My orders on this phone' })).toBeOnTheScreen();
  expect(receipt(waiting.orderNo).getByText('Awaiting payment')).toBeOnTheScreen();
  expect(receipt(waiting.orderNo).getByText('Quantity 2 · Total ₹530')).toBeOnTheScreen();
  expect(receipt(waiting.orderNo).getByText(/^Deliver to: Asha Patel, 12, Shanti Nagar/)).toBeOnTheScreen();
  expect(receipt(paid.orderNo).getByText('Paid')).toBeOnTheScreen();
  expect(receipt(paid.orderNo).queryByRole('button', { name: /^Pay/ })).toBeNull();

  fireEvent.press(receipt(waiting.orderNo).getByRole('button', { name: 'Pay ₹530' }));
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
  expect(fakeCheckout.openSheets[0]).toEqual(waiting.checkout);
  await payOnTestGateway();

  expect(receipt(waiting.orderNo).getByText('Paid')).toBeOnTheScreen();
  expect(screen.getByText(`Payment received. Your order ${waiting.orderNo} is confirmed.`)).toBeOnTheScreen();
  const recorded = await server.get(`/dev/orders?order_no=${waiting.orderNo}`);
  expect(recorded.body.orders[0]).toMatchObject({ paid: true, times_paid: 1 });
  expect(JSON.parse(fakeSecureStore.values.get('p_orders')!).map((order: JsonMap) => order.state)).toEqual([
    'paid',
    'paid',
  ]);
});

it('a failed payment is marked, and an order the service no longer holds is not offered to the gateway', async () => {
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.fail('Card declined'));
  await showMeTab();
  expect(receipt(order.orderNo).getByText('Payment failed')).toBeOnTheScreen();
  await server.post('/dev/reset');
  fireEvent.press(receipt(order.orderNo).getByRole('button', { name: 'Pay ₹290' }));
  await settleRequests();
  expect(await screen.findByText(/^This order is no longer held for payment/)).toBeOnTheScreen();
  expect(fakeCheckout.openSheets).toEqual([]);
});

it('outlives a sign-out, and "Forget these orders" empties the list after asking', async () => {
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.cancel());
  act(() => authToken.set('tok'));
  await act(() => signOut());
  await showMeTab();
  expect(screen.getByTestId(`kept-order-${order.orderNo}`)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Forget these orders' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByTestId(`kept-order-${order.orderNo}`)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Forget these orders' }));
  fireEvent.press(screen.getByRole('button', { name: 'Forget' }));
  await act(async () => {});
  expect(screen.queryByTestId('my-orders')).toBeNull();
  expect(fakeSecureStore.values.has('p_orders')).toBe(false);
});
