/*
 * Runs the rendered app against a test server, with the checkout, secure store and app lifecycle
 * faked, and follows orders from placing to what the Me tab shows of them. A typical test places
 * an order, ends the open checkout by cancelling, failing or paying it, then opens the Me tab and
 * reads the order's card. Several also look at the text under `p_orders` or at the server's own
 * record, since the card alone does not prove what was kept or paid. Placing waits for exactly one
 * open sheet, so an earlier one has to be ended first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { asMapList, type JsonMap } from '../core/data/json';
import { ME_TAB, currentTab } from '../core/routing/currentTab';
import { authToken, signOut } from '../core/session/session';
import { appData, loadAppConfig, reloadAccountData, resetAppDataForTests } from '../core/startup/appData';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeCheckout } from '../core/testing/fakeCheckout';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { settleRequests } from '../core/testing/requestsInFlight';
import { appLanguage } from '../core/texts/language';
import { markShipped } from '../server/admin/orders';
import { adminContextOf } from '../server/admin/testContext';
import { startTestServer, type TestServer } from '../server/testing/harness';
import { TYPED_ADDRESS } from './testing/fixtures';
import { keepOrderForm, keptOrderForm } from './keptOrderForms';
import { keptOrders, restartKeptOrdersForTests } from './keptOrders';
import { orderOwners } from './orderOwners';
import { CONFIRMING_MS } from './paymentFollowUp';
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
  authToken.set(null);
  restartKeptOrdersForTests();
  appLanguage.set(false);
  // The order matters from here: the server must be listening before its address is known, the
  // address must be set before the configuration is loaded from it, and the configuration brings
  // the books that seededBook looks through.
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

/**
 * The totals expected below follow from this price: 240 + 50 = 290 for one copy, 2 × 240 + 50 =
 * 530 for two.
 */
function seededBook(): JsonMap {
  const book = asMapList(appData.appConfig.books).find((item) => item.price === 240);
  if (book === undefined) throw new Error('the seed has no book at ₹240');
  return book;
}

/**
 * Leaves the checkout open for the caller to end. The order returned is the first in the list,
 * which is sorted newest first.
 */
async function placeOrder(quantity: number) {
  await act(() => placeBookOrder(seededBook(), quantity, TYPED_ADDRESS, page));
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
  return keptOrders()[0]!;
}

async function payOnTestGateway() {
  const [sheet] = fakeCheckout.openSheets;
  // The server makes the payment for the sheet's order and returns what a checkout reports on
  // success; the app then gets that body as the result of its open sheet.
  const paid = await server.post('/dev/test-checkout', { razorpay_order_id: sheet!.order_id });
  await act(async () => {
    fakeCheckout.succeed(paid.body);
  });
  await settleRequests();
}

/**
 * Looks inside one card, as two cards may both read `Paid`; fails at once if the card is not
 * shown.
 */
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
  // Shown, the orders are asked about: a cancelled checkout is no payment to confirm.
  await settleRequests();

  expect(screen.getByRole('header', { name: 'My orders on this phone' })).toBeOnTheScreen();
  expect(receipt(waiting.orderNo).getByText('Awaiting payment')).toBeOnTheScreen();
  expect(receipt(waiting.orderNo).getByText('Quantity 2 · Total ₹530')).toBeOnTheScreen();
  expect(receipt(waiting.orderNo).getByText(/^Deliver to: Asha Patel, 12, Shanti Nagar/)).toBeOnTheScreen();
  expect(receipt(paid.orderNo).getByText('Paid')).toBeOnTheScreen();
  expect(receipt(paid.orderNo).queryByRole('button', { name: /^Pay/ })).toBeNull();

  fireEvent.press(receipt(waiting.orderNo).getByRole('button', { name: 'Pay ₹530' }));
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
  // The checkout kept with the order is used again, so the payment goes to the same gateway order
  // and not to a new one.
  expect(fakeCheckout.openSheets[0]).toEqual(waiting.checkout);
  await payOnTestGateway();

  expect(receipt(waiting.orderNo).getByText('Paid')).toBeOnTheScreen();
  expect(screen.getByText(`Payment received. Your order ${waiting.orderNo} is confirmed.`)).toBeOnTheScreen();
  // The server's record must agree with the card, and count a single payment though the checkout
  // was opened twice.
  const recorded = await server.get(`/dev/orders?order_no=${waiting.orderNo}`);
  expect(recorded.body.orders[0]).toMatchObject({ paid: true, times_paid: 1 });
  expect(JSON.parse(fakeSecureStore.values.get('p_orders')!).map((order: JsonMap) => order.state)).toEqual([
    'paid',
    'paid',
  ]);
});

it('shows an order as shipped once the publisher has marked it so, and keeps it so', async () => {
  const sent = await placeOrder(1);
  await payOnTestGateway();
  const kept = await placeOrder(1);
  await payOnTestGateway();
  // Changes the order on the server alone. The app learns of it by asking, which leaving the Me
  // tab and coming back to it sets off.
  await markShipped(adminContextOf(server), sent.orderNo, 'India Post EE1IN');
  await act(async () => currentTab.set(0));
  await showMeTab();
  await waitFor(() => expect(receipt(sent.orderNo).getByText('Shipped')).toBeOnTheScreen());
  expect(receipt(kept.orderNo).getByText('Paid')).toBeOnTheScreen();
  expect(receipt(sent.orderNo).queryByRole('button', { name: /^Pay/ })).toBeNull();
  expect(JSON.parse(fakeSecureStore.values.get('p_orders')!).map((order: JsonMap) => order.state)).toEqual([
    'paid',
    'shipped',
  ]);
});

it('a failed payment is confirming, not failed, and shows paid once the gateway captures money on the same order', async () => {
  const order = await placeOrder(1);
  // The failure is recorded at the server before the app hears of it, so the server has no payment
  // to report when it is asked.
  await server.post('/dev/test-checkout', { razorpay_order_id: order.checkout.order_id, outcome: 'failed' });
  await act(async () => fakeCheckout.fail('Card declined'));
  await settleRequests();
  await showMeTab();
  expect(receipt(order.orderNo).getByText('Confirming payment')).toBeOnTheScreen();
  // Not offered again while the money may be on its way.
  expect(receipt(order.orderNo).queryByRole('button', { name: /^Pay/ })).toBeNull();

  // The same gateway order is paid now without the app's sheet. The server hears of it by webhook,
  // and the app by asking again when it is resumed.
  await server.post('/dev/test-checkout', { razorpay_order_id: order.checkout.order_id });
  await server.service.standIn!.flushWebhooks();
  await act(async () => fakeAppLifecycle.emit('resumed'));
  await settleRequests();
  expect(receipt(order.orderNo).getByText('Paid')).toBeOnTheScreen();
});

it('a failed payment that no capture follows is offered again once the time to confirm it is over', async () => {
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.fail('Card declined'));
  await settleRequests();
  await showMeTab();
  expect(receipt(order.orderNo).getByText('Confirming payment')).toBeOnTheScreen();
  const now = Date.now();
  // The checkout opened before `now`, so at this time at least CONFIRMING_MS have passed since
  // then. The clock is restored in `finally`, or a failed step would leave it stopped for the
  // later tests.
  const later = jest.spyOn(Date, 'now').mockReturnValue(now + CONFIRMING_MS);
  try {
    await act(async () => fakeAppLifecycle.emit('resumed'));
    await settleRequests();
  } finally {
    later.mockRestore();
  }
  expect(receipt(order.orderNo).getByText('Awaiting payment')).toBeOnTheScreen();
  expect(receipt(order.orderNo).getByRole('button', { name: 'Pay ₹290' })).toBeOnTheScreen();
});

it('against a service without the status answer a failed payment is marked as before, and a lapsed order is not offered to the gateway', async () => {
  const statusGone = {
    path: '/api/public/book-order/status',
    mode: 'status',
    status: 404,
    error: 'not_found',
  };
  // Without a status answer the app cannot learn that money may still come, so the failure the
  // sheet reported stands.
  await server.post('/dev/faults', statusGone);
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.fail('Card declined'));
  await settleRequests();
  await showMeTab();
  expect(receipt(order.orderNo).getByText('Payment failed')).toBeOnTheScreen();
  await server.call('DELETE', '/dev/faults');
  // The status route answers again, but the reset server no longer holds the order. The phone's
  // list is untouched by that, so the card still offers Pay; the tap must end in the notice and
  // not in a checkout.
  await server.post('/dev/reset');
  fireEvent.press(receipt(order.orderNo).getByRole('button', { name: 'Pay ₹290' }));
  await settleRequests();
  expect(await screen.findByText(/^This order is no longer held for payment/)).toBeOnTheScreen();
  expect(fakeCheckout.openSheets).toEqual([]);
});

it('an order placed logged out outlives a sign-out, and "Forget these orders" empties the list after asking', async () => {
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.cancel());
  // The token's value does not matter: what counts is that a login and a sign-out pass over an
  // order whose owner is null.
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
  // An emptied list removes the entry instead of writing `[]`.
  expect(fakeSecureStore.values.has('p_orders')).toBe(false);
});

it('two quick taps on Pay ask the service once and open one checkout', async () => {
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.cancel());
  await showMeTab();
  // Set after the order is placed, so that it counts requests from here on; the calls still reach
  // the server.
  const statusChecks = jest.spyOn(globalThis, 'fetch');
  // One act around both presses, so no new render comes between them: the second tap cannot rely
  // on a button already redrawn as disabled.
  await act(async () => {
    fireEvent.press(receipt(order.orderNo).getByRole('button', { name: 'Pay ₹290' }));
    fireEvent.press(receipt(order.orderNo).getByRole('button', { name: 'Pay ₹290' }));
  });
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
  await settleRequests();
  expect(fakeCheckout.openSheets).toHaveLength(1);
  expect(statusChecks.mock.calls.filter(([url]) => String(url).endsWith('/book-order/status'))).toHaveLength(
    1,
  );
  statusChecks.mockRestore();
});

it('an order paid from My orders empties the form its book page kept', async () => {
  keepOrderForm(seededBook(), { fields: TYPED_ADDRESS, quantity: 1 });
  const order = await placeOrder(1);
  await act(async () => fakeCheckout.cancel());
  await showMeTab();
  fireEvent.press(receipt(order.orderNo).getByRole('button', { name: 'Pay ₹290' }));
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
  // Opening the checkout is not enough to drop the form; the payment is.
  expect(keptOrderForm(seededBook())).not.toBeNull();
  await payOnTestGateway();
  expect(receipt(order.orderNo).getByText('Paid')).toBeOnTheScreen();
  expect(keptOrderForm(seededBook())).toBeNull();
});

describe('orders on a shared phone', () => {
  async function logIn(email: string) {
    const token = await server.tokenFor(email);
    await act(async () => {
      authToken.set(token);
      await reloadAccountData();
    });
    // An order placed before the reader is known would carry the login's mark, so the tests wait
    // for the reader's.
    await waitFor(() => expect(orderOwners.get().reader).not.toBeNull());
  }

  async function logOut() {
    await act(() => signOut());
    await showMeTab();
  }

  async function placeAndLeave() {
    const order = await placeOrder(1);
    await act(async () => fakeCheckout.cancel());
    return order.orderNo;
  }

  // `kept-order-` has 11 characters, so `kept-order-VEL-1` gives `VEL-1`.
  const shown = () => screen.queryAllByTestId(/^kept-order-/).map((card) => card.props.testID.slice(11));
  const phones = (orderNo: string) => receipt(orderNo).queryByText(/^Placed without logging in/) !== null;

  it("keeps each reader's orders for that reader, and the phone's for anyone", async () => {
    const phone = await placeAndLeave();
    await logIn('asha@example.com');
    const asha = await placeAndLeave();
    await showMeTab();
    expect(shown()).toEqual([asha, phone]);
    expect([phones(asha), phones(phone)]).toEqual([false, true]);

    await logOut();
    expect(shown()).toEqual([phone]);
    await logIn('ravi@example.com');
    const ravi = await placeAndLeave();
    await showMeTab();
    expect(shown()).toEqual([ravi, phone]);

    await logOut();
    await logIn('asha@example.com');
    await showMeTab();
    expect(shown()).toEqual([asha, phone]);
    // "Forget" takes what Asha sees; Ravi's order waits for him.
    fireEvent.press(screen.getByRole('button', { name: 'Forget these orders' }));
    fireEvent.press(screen.getByRole('button', { name: 'Forget' }));
    await act(async () => {});
    // The phone's order was on this reader's list too, so it goes with the rest.
    expect(shown()).toEqual([]);
    await logOut();
    await logIn('ravi@example.com');
    await showMeTab();
    // Forgetting filters out what was shown and writes back the others, so the second reader's
    // order is still there, in the list and in the store.
    expect(shown()).toEqual([ravi]);
    expect(
      JSON.parse(fakeSecureStore.values.get('p_orders')!).map((order: JsonMap) => order.orderNo),
    ).toEqual([ravi]);
  });

  it('drops an order form typed logged out when anyone logs in', async () => {
    keepOrderForm(seededBook(), { fields: TYPED_ADDRESS, quantity: 2 });
    // clearKeptOrderFormsAtLogin empties the forms when the token changes to one that is not null.
    await logIn('asha@example.com');
    expect(keptOrderForm(seededBook())).toBeNull();
  });
});
