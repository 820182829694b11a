/*
 * Runs the app's order flow against a started reference service, with the checkout sheet and the
 * app lifecycle replaced by fakes. Most tests open a seeded book, fill the form, press pay and
 * finish the sheet with what the service's test gateway answers. They then compare the page, the
 * orders the service recorded and the state kept on the phone. The running server and the service
 * origin are shared by the helpers, set at the start of a test and put back after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { asMapList, type JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { appData, loadAppConfig, resetAppDataForTests } from '../core/startup/appData';
import { fakeAppLifecycle } from '../core/testing/fakeAppLifecycle';
import { fakeCheckout } from '../core/testing/fakeCheckout';
import { settleRequests } from '../core/testing/requestsInFlight';
import { pushPage } from '../core/routing/rootNavigation';
import { startTestServer, type TestServer } from '../server/testing/harness';
import { chooseQuantity, fillOrderForm, TYPED_ADDRESS } from './testing/fixtures';
import { forgetKeptOrders, keptOrders } from './keptOrders';
import { orderProblems, problemOfRefusal, type OrderFields } from './orderChecks';

let server: TestServer | null = null;
/**
 * Read before any test redirects the origin, so afterEach has the real default to restore.
 */
const defaultOrigin = appConfigSettings.serviceOrigin;

/**
 * The order matters: the origin must point at the new server before the configuration is loaded,
 * and the books must be loaded before one can be picked and its page opened. The amounts asserted
 * below rest on the price of 240.
 */
async function openSeededBook(options: Parameters<typeof startTestServer>[0] = {}): Promise<JsonMap> {
  server = await startTestServer(options);
  appConfigSettings.serviceOrigin = server.url;
  await act(() => loadAppConfig());
  const book = asMapList(appData.appConfig.books).find((item) => item.price === 240);
  if (book === undefined) throw new Error('the seed has no book at ₹240');
  renderApp();
  // The home shell's start-up load, answered before the test goes on.
  await settleRequests();
  await act(async () => {
    pushPage('BookPage', { book });
  });
  return book;
}

/** Orders as the service recorded them, for one order number. */
async function recordedOrders(orderNo: string): Promise<JsonMap[]> {
  // The helpers take the server as started, so they may only be called after openSeededBook.
  const answer = await server!.get(`/dev/orders?order_no=${encodeURIComponent(orderNo)}`);
  return answer.body.orders;
}

/**
 * The sheet opens some time after the press, so this waits for it; payOnTestGateway needs it to be
 * open already.
 */
async function payAndWaitForSheet() {
  fireEvent.press(screen.getByTestId('pay-button'));
  await waitFor(() => expect(fakeCheckout.openSheets).toHaveLength(1));
}

/** Pays the open sheet through the service's test gateway, as the browser build's sheet does. */
async function payOnTestGateway(change: JsonMap = {}) {
  const [sheet] = fakeCheckout.openSheets;
  const paid = await server!.post('/dev/test-checkout', { razorpay_order_id: sheet!.order_id });
  await act(async () => {
    // The change is spread last, so a test can replace one field of the gateway's genuine answer,
    // such as the signature.
    fakeCheckout.succeed({ ...paid.body, ...change });
  });
}

// Kept orders, app data, login, language and checkout outlive a single test. One test reads
// keptOrders()[0], which is its own order only if the list starts empty; the language is set to
// false because the assertions look for English texts.
beforeEach(async () => {
  await forgetKeptOrders();
  resetAppDataForTests();
  authToken.set(null);
  appLanguage.set(false);
  fakeCheckout.reset();
});

afterEach(async () => {
  appConfigSettings.serviceOrigin = defaultOrigin;
  // The server may still be null here if a test failed before starting it.
  await server?.close();
  server = null;
});

describe('book orders against the reference service', () => {
  it('places, pays and verifies an order: the amount is the service’s and the order ends paid', async () => {
    const book = await openSeededBook();
    fillOrderForm(TYPED_ADDRESS);
    chooseQuantity(2);
    // The seed ships for ₹50 below ₹500.
    expect(screen.getByText('Shipping: ₹50')).toBeOnTheScreen();
    // Two books at 240 make 480, which is below 500, so 50 is added for shipping: 530.
    expect(screen.getByTestId('pay-button')).toHaveAccessibleName('Pay ₹530 & place order');
    await payAndWaitForSheet();

    const [sheet] = fakeCheckout.openSheets;
    // Razorpay takes amounts in the smallest unit, so ₹530 is 53000 paise.
    expect(sheet).toMatchObject({ amount: 53000, currency: 'INR', description: book.title });
    expect(sheet!.key).toEqual(expect.stringMatching(/\S/));
    await payOnTestGateway();

    const confirmation = await screen.findByText(/^Thank you! Your order VEL-[0-9A-Z-]+ is confirmed\./);
    const orderNo = /VEL-[0-9A-Z-]+/.exec(String(confirmation.props.children))![0];
    const [order] = await recordedOrders(orderNo);
    // times_paid shows that the payment was counted once, not merely that the order ended up paid.
    expect(order).toMatchObject({
      paid: true,
      times_paid: 1,
      amount_inr: 530,
      qty: 2,
      book_id: book.id,
      customer: { name: 'Asha Patel', mobile: '9876543210', addr1: '12, Shanti Nagar', pincode: '380001' },
    });
    expect(screen.queryByText(/Payment received/)).toBeNull();
  });

  it('a verify that fails leaves the order confirming until the gateway’s webhook has settled it', async () => {
    await openSeededBook();
    fillOrderForm(TYPED_ADDRESS);
    await payAndWaitForSheet();
    // The signature is lost on the way: the service cannot check this result, but the money was taken.
    await payOnTestGateway({ razorpay_signature: 'f'.repeat(64) });

    const confirmation = await screen.findByText(/^Thank you! Your order VEL-[0-9A-Z-]+ is confirmed\./);
    const orderNo = /VEL-[0-9A-Z-]+/.exec(String(confirmation.props.children))![0];
    expect(screen.getByText(/^Confirming your payment…/)).toBeOnTheScreen();
    // Exactly one order is recorded, still unpaid, although the page already thanks the reader;
    // the confirming notice covers that gap.
    expect(await recordedOrders(orderNo)).toEqual([expect.objectContaining({ paid: false })]);

    // The webhook is delivered before the app resumes, so the order is already settled when the
    // app comes back; the other way round, the notice could still be showing.
    await server!.service.standIn!.flushWebhooks();
    await act(async () => fakeAppLifecycle.emit('resumed'));
    await settleRequests();
    expect(screen.queryByText(/^Confirming your payment/)).toBeNull();
    expect(screen.queryByText(/Payment received/)).toBeNull();
    expect(keptOrders().find((order) => order.orderNo === orderNo)?.state).toBe('paid');
  });

  it('against a service without the status answer, a refused verify shows the confirmation with the notice, as always', async () => {
    await openSeededBook();
    // Set after the page is open and before paying, so just the status path answers 404 while the
    // order itself is placed as usual.
    await server!.post('/dev/faults', {
      path: '/api/public/book-order/status',
      mode: 'status',
      status: 404,
      error: 'not_found',
    });
    fillOrderForm(TYPED_ADDRESS);
    await payAndWaitForSheet();
    await payOnTestGateway({ razorpay_signature: 'f'.repeat(64) });

    await screen.findByText(/^Thank you! Your order VEL-[0-9A-Z-]+ is confirmed\./);
    expect(
      screen.getByText('Payment received. If you do not see a confirmation, we will contact you.'),
    ).toBeOnTheScreen();
    // The same spoiled signature left the order confirming in the test before; here, with no
    // status answer to be had, it is kept as paid.
    expect(keptOrders()[0]?.state).toBe('paid');
  });

  it('a failed payment followed by a captured one on the same order ends confirmed on the page', async () => {
    await openSeededBook();
    fillOrderForm(TYPED_ADDRESS);
    await payAndWaitForSheet();
    const [sheet] = fakeCheckout.openSheets;
    // The gateway and the app are told of the failure separately: this call records it at the
    // service, and fakeCheckout.fail ends the sheet on the phone.
    await server!.post('/dev/test-checkout', { razorpay_order_id: sheet!.order_id, outcome: 'failed' });
    await act(async () => fakeCheckout.fail('Your bank declined the payment'));
    await settleRequests();
    expect(screen.getByText(/^Confirming your payment… If money left your account/)).toBeOnTheScreen();
    expect(screen.getByTestId('pay-button')).not.toBeBusy();

    // The bank authorises late, and the gateway captures on the same order.
    await server!.post('/dev/test-checkout', { razorpay_order_id: sheet!.order_id });
    // The capture above names the same Razorpay order as the failed attempt, so it must settle
    // that order and not create another.
    await server!.service.standIn!.flushWebhooks();
    await act(async () => fakeAppLifecycle.emit('resumed'));
    await settleRequests();
    expect(await screen.findByText(/^Thank you! Your order VEL-[0-9A-Z-]+ is confirmed\./)).toBeOnTheScreen();
  });

  it('with payments switched off the service’s refusal shows, and nothing opens', async () => {
    await openSeededBook({ paymentKeyId: null });
    fillOrderForm(TYPED_ADDRESS);
    fireEvent.press(screen.getByTestId('pay-button'));
    // The text is in two languages although the app is set to English, because the service's own
    // wording is shown as it came.
    expect(
      await screen.findByText('ઓનલાઇન ચુકવણી ટૂંક સમયમાં શરૂ થશે · Online payment will start very soon'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('pay-button')).not.toBeBusy();
    expect(fakeCheckout.asked).toEqual([]);
  });

  it('the phone refuses what the service refuses, on the same field, and lets through what it takes', async () => {
    server = await startTestServer();
    const [book] = asMapList((await server.get('/api/public/app')).body.books);
    // No expected verdict is written beside a case; what counts is that phone and service agree.
    // The empty change is the plain typed address, and the others vary blanks, lengths, separators
    // and Gujarati digits.
    const cases: Partial<OrderFields>[] = [
      {},
      { name: '  ' },
      { name: '\t' },
      { name: ` ${'x'.repeat(80)} ` },
      { mobile: '987654321' },
      { mobile: ' 9876543210 ' },
      { mobile: '+919876543210' },
      { mobile: '98765-43210' },
      { mobile: '૯૮૭૬૫૪૩૨૧૦' },
      { addr1: ' ', addr2: '', addr3: '' },
      { addr1: '', addr2: 'Lane 4', addr3: '' },
      { addr1: 'y'.repeat(150) },
      { city: ' ' },
      { city: 'z'.repeat(100) },
      { pincode: '38000' },
      { pincode: ' 380001 ' },
      { pincode: '૩૮૦૦૦૧' },
    ];
    for (const change of cases) {
      const fields = { ...TYPED_ADDRESS, ...change };
      const answer = await server.post('/api/public/book-order', { book_id: book!.id, qty: 1, ...fields });
      let fromService: Record<string, unknown> = {};
      if (answer.status !== 200) {
        const refusal = problemOfRefusal(String(answer.body.error));
        // Any other refusal is not about the form, and has no place in this comparison.
        fromService =
          refusal === null ? { refusedWith: answer.body.error } : { [refusal.field]: refusal.problem };
      }
      // The change stands on both sides, so a failing comparison names the case it came from. An
      // accepted order leaves fromService empty, which means the phone must find no problem
      // either.
      expect({ change, problems: orderProblems(fields) }).toEqual({ change, problems: fromService });
    }
  });
});
