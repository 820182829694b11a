/*
 * Exercises paying a kept order, keeping one beside unusable stored text, and writing a receipt,
 * with canned service answers, a fake checkout and a fake secure store. `order()` supplies the
 * sample that the tests pay, keep or print, and a fixed `NOW` goes into `payKeptOrder` so that an
 * order's age is exact. The kept list is module state shared by the tests, which is why it is
 * emptied before each one.
 */
import { answerService, ok } from '../app/testing/appFixtures';
import { fakeCheckout } from '../core/testing/fakeCheckout';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { appLanguage } from '../core/texts/language';
import { textsOf } from '../core/texts/texts';
import { forgetKeptOrders, keepOrder, keptOrders, restoreKeptOrders, type KeptOrder } from './keptOrders';
import { receiptText } from './KeptOrderReceipt';
import { ordersTexts } from './ordersTexts';
import { ASSUMED_HELD_MS, payKeptOrder } from './payKeptOrder';

const NOW = 1_800_000_000_000;

/**
 * Builds a new object on each call, so comparisons here are by value. Overrides replace whole
 * top-level parts. The two amounts must agree: `total` is 530 rupees, and the checkout's `amount`
 * is 530 × 100 = 53000.
 */
function order(fields: Partial<KeptOrder> = {}): KeptOrder {
  return {
    orderNo: 'VEL-1001',
    book: { id: 101, title: 'Std 10 Maths Guide', title_gu: 'ધોરણ ૧૦ ગણિત માર્ગદર્શિકા' },
    quantity: 2,
    total: 530,
    address: {
      name: 'Asha',
      mobile: '9876543210',
      addr1: '12 Lane',
      addr2: '',
      addr3: '',
      city: 'Anand',
      pincode: '388001',
    },
    state: 'awaiting_payment',
    placedAt: NOW - 60_000,
    checkout: {
      key: 'rzp_test',
      order_id: 'order_abc',
      amount: 53000,
      currency: 'INR',
      name: 'Velandra',
      description: 'Std 10 Maths Guide',
      prefill: { name: 'Asha', contact: '9876543210' },
    },
    ...fields,
  };
}

beforeEach(async () => {
  fakeSecureStore.reset();
  fakeCheckout.reset();
  await forgetKeptOrders();
});

// Both answers leave `orderStatus` without a boolean `held`, so it falls back on the order's age.
describe('paying a kept order against a service that cannot tell whether it holds it', () => {
  it.each([
    ['the status route is missing', { status: 404, body: { error: 'not_found' } }],
    ['the status answer is not one', { status: 200, body: { ok: true } }],
  ])('%s: a recent order opens its checkout, an old one is not offered', async (_case, answer) => {
    answerService({
      '/api/public/book-order/status': answer,
      '/api/public/book-order/verify': ok({ ok: true }),
    });
    // The age is 3,600,001 ms, one past the limit, so the order lapses before any sheet is opened.
    // The comparison is strict: exactly one hour would lapse too.
    const lapsed = await payKeptOrder(order({ placedAt: NOW - ASSUMED_HELD_MS - 1 }), NOW);
    expect(lapsed).toEqual({ kind: 'lapsed' });
    expect(fakeCheckout.asked).toEqual([]);
    // Not awaited yet: the promise settles only once the sheet reports back, so waiting here would
    // hang the test.
    const paying = payKeptOrder(order(), NOW);
    await Promise.resolve();
    // Lets the queued promise callbacks of the status request run, after which the sheet is open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeCheckout.openSheets).toEqual([order().checkout]);
    fakeCheckout.cancel();
    expect(await paying).toEqual({ kind: 'cancelled' });
  });

  it('without a connection says so and opens nothing', async () => {
    // The order is one minute old, so treating this failure as "cannot tell" would open the
    // checkout. The outcome must be `unreachable` instead.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await payKeptOrder(order(), NOW)).toEqual({
      kind: 'unreachable',
      message: expect.stringMatching(/Network/),
    });
    expect(fakeCheckout.asked).toEqual([]);
  });
});

it.each([
  ['text that is not JSON', '[{'],
  ['a map instead of a list', '{"orderNo": "VEL-1"}'],
  [
    'orders missing their parts',
    JSON.stringify([{ ...order(), state: 'shipped' }, { ...order(), checkout: null }, 7]),
  ],
])('reads %s as no orders, and keeps new ones', async (_case, stored) => {
  fakeSecureStore.values.set('p_orders', stored);
  await keepOrder(order());
  await restoreKeptOrders();
  expect(keptOrders()).toEqual([order()]);
});

it('shares the receipt as text in the language shown', () => {
  appLanguage.set(false);
  // The blank second and third address lines leave no stray commas.
  expect(receiptText(textsOf(ordersTexts), order({ state: 'paid' }), 'Velandra')).toBe(
    [
      'Velandra order VEL-1001',
      'Book: Std 10 Maths Guide',
      'Quantity 2 · Total ₹530',
      'Status: Paid',
      'Deliver to: Asha, 12 Lane, Anand - 388001',
    ].join('\n'),
  );
  appLanguage.set(true);
  expect(receiptText(textsOf(ordersTexts), order(), 'Velandra').split('\n').slice(0, 2)).toEqual([
    'Velandra ઓર્ડર VEL-1001',
    'પુસ્તક: ધોરણ ૧૦ ગણિત માર્ગદર્શિકા',
  ]);
});
