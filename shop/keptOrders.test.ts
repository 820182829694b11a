/*
 * Checks the kept orders both as a list in memory and as the text under `p_orders` in a fake
 * secure store, with payKeptOrder and the receipt text beside them. Orders go in through keepOrder
 * or as text put straight into the store; they come out through keptOrders, which hides other
 * readers' orders, or through `stored`, which does not. The list, the pending first read and the
 * forgets are module state, so the tests depend on the reset before each of them.
 */
import { answerService, ok } from '../app/testing/appFixtures';
import { fakeCheckout } from '../core/testing/fakeCheckout';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { appLanguage } from '../core/texts/language';
import { textsOf } from '../core/texts/texts';
import { authToken, signOut } from '../core/session/session';
import { reloadAccountData, resetAppDataForTests } from '../core/startup/appData';
import {
  forgetKeptOrders,
  keepOrder,
  keptOrders,
  MAX_KEPT_ORDERS,
  restartKeptOrdersForTests,
  restoreKeptOrders,
  setOrderState,
  type KeptOrder,
} from './keptOrders';
import { orderOwners, settledOrderOwners } from './orderOwners';
import { receiptText } from './KeptOrderReceipt';
import { ordersTexts } from './ordersTexts';
import { ASSUMED_HELD_MS, payKeptOrder } from './payKeptOrder';

const NOW = 1_800_000_000_000;

/**
 * Awaiting payment and the phone's own unless `fields` says otherwise: they are spread last and
 * win.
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
    owner: null,
    ...fields,
  };
}

beforeEach(() => {
  fakeSecureStore.reset();
  fakeCheckout.reset();
  restartKeptOrdersForTests();
});

const stored = () => JSON.parse(fakeSecureStore.values.get('p_orders') ?? '[]') as KeptOrder[];

/** The app started again: nothing in memory, the store as it was left. */
async function restart() {
  // Also drops the read already started; otherwise restoreKeptOrders would hand back the old
  // promise and not look at the store again.
  restartKeptOrdersForTests();
  await restoreKeptOrders();
}

describe('paying a kept order against a service that cannot tell whether it holds it', () => {
  it.each([
    ['the status route is missing', { status: 404, body: { error: 'not_found' } }],
    ['the status answer is not one', { status: 200, body: { ok: true } }],
  ])('%s: a recent order opens its checkout, an old one is not offered', async (_case, answer) => {
    answerService({
      '/api/public/book-order/status': answer,
      '/api/public/book-order/verify': ok({ ok: true }),
    });
    // One millisecond past ASSUMED_HELD_MS is enough to lapse; the order paid next is 60 seconds
    // old.
    const lapsed = await payKeptOrder(order({ placedAt: NOW - ASSUMED_HELD_MS - 1 }), NOW);
    expect(lapsed).toEqual({ kind: 'lapsed' });
    expect(fakeCheckout.asked).toEqual([]);
    // Not awaited yet: the promise settles when the checkout ends, and the cancel that ends it
    // comes below. The two waits let the status answer through, so that the sheet is open when it
    // is looked for.
    const paying = payKeptOrder(order(), NOW);
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeCheckout.openSheets).toEqual([order().checkout]);
    fakeCheckout.cancel();
    expect(await paying).toEqual({ kind: 'cancelled' });
  });

  it('without a connection says so and opens nothing', async () => {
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

// In the last case each entry fails another check of parseOrder: an unknown state, a checkout that
// is no map, an owner that is a number, and a value that is no map.
it.each([
  ['text that is not JSON', '[{'],
  ['a map instead of a list', '{"orderNo": "VEL-1"}'],
  [
    'orders missing their parts',
    JSON.stringify([
      { ...order(), state: 'shipped' },
      { ...order(), checkout: null },
      { ...order(), owner: 7 },
      7,
    ]),
  ],
])('reads %s as no orders, and keeps new ones', async (_case, stored) => {
  fakeSecureStore.values.set('p_orders', stored);
  // Starts the first read itself, through `store`. The bad text parses to an empty list, which
  // leaves the new order in place; the restore after it gets the same finished promise.
  await keepOrder(order());
  await restoreKeptOrders();
  expect(keptOrders()).toEqual([order()]);
});

it('shares the receipt as text in the language shown', () => {
  appLanguage.set(false);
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

describe('the kept orders across a restart', () => {
  it("reads back every order kept, the readers' owners with them, and shows whose are shown", async () => {
    const phones = order({ orderNo: 'VEL-1', placedAt: NOW - 2 });
    const ashas = order({ orderNo: 'VEL-2', placedAt: NOW - 1, owner: 'asha' });
    fakeSecureStore.values.set('p_orders', JSON.stringify([ashas, phones]));
    await restart();
    expect(keptOrders()).toEqual([phones]);
    orderOwners.set({ reader: 'asha', session: 'login-1' });
    expect(keptOrders()).toEqual([ashas, phones]);
    // The reset before each test does not touch orderOwners, so it goes back to nobody by hand.
    orderOwners.set({ reader: null, session: null });
  });

  it('adds an order kept before the first read of the store to the stored ones', async () => {
    fakeSecureStore.values.set('p_orders', JSON.stringify([order({ placedAt: NOW - 2 })]));
    restartKeptOrdersForTests();
    // The new order is in memory before the read ends; the read merges the stored one in, and the
    // write comes after that. Writing first would lose VEL-1001.
    await keepOrder(order({ orderNo: 'VEL-2', placedAt: NOW - 1 }));
    expect(stored().map(({ orderNo }) => orderNo)).toEqual(['VEL-2', 'VEL-1001']);
  });

  it('keeps a paid order paid, whatever a later result says', async () => {
    await keepOrder(order());
    await setOrderState('VEL-1001', 'paid');
    await setOrderState('VEL-1001', 'payment_failed');
    await restart();
    expect(keptOrders().map(({ state }) => state)).toEqual(['paid']);
  });

  it(`keeps the newest ${MAX_KEPT_ORDERS} orders`, async () => {
    // Runs one time more than the limit: at 50 it keeps VEL-0 to VEL-50, 51 orders, and VEL-0 has
    // the smallest placedAt, so `merged` cuts it off.
    for (let index = 0; index <= MAX_KEPT_ORDERS; index += 1)
      await keepOrder(order({ orderNo: `VEL-${index}`, placedAt: NOW + index }));
    await restart();
    expect(keptOrders()).toHaveLength(MAX_KEPT_ORDERS);
    expect(keptOrders().map(({ orderNo }) => orderNo)).not.toContain('VEL-0');
  });

  it.each([
    ['the first read of the store', () => void restoreKeptOrders()],
    ['the store of a new order', () => void keepOrder(order({ orderNo: 'VEL-2' }))],
  ])('"Forget" wins over %s that it overtakes', async (_case, overtaken) => {
    fakeSecureStore.values.set('p_orders', JSON.stringify([order()]));
    restartKeptOrdersForTests();
    // Started and not awaited, so the read is still pending when the forget begins. The forget
    // notes what it takes in `forgets` before the read delivers, and the stored order is then
    // filtered out.
    overtaken();
    await forgetKeptOrders();
    await restoreKeptOrders();
    expect(keptOrders()).toEqual([]);
    // The restart empties `forgets` as well, so the second empty list shows that the store itself
    // was cleared.
    await restart();
    expect(keptOrders()).toEqual([]);
    expect(fakeSecureStore.values.has('p_orders')).toBe(false);
  });
});

it("an order placed before the reader's details are in becomes the reader's once they are", async () => {
  resetAppDataForTests();
  answerService({ '/api/v1/me': ok({ user: { email: 'Asha@Example.com ' } }) });
  authToken.set('login-1');
  await settledOrderOwners();
  // The profile is not loaded yet, so the owner is the login's own mark; adoptSessionOrders swaps
  // it for the reader's once the reload brings one.
  await keepOrder(order());
  await reloadAccountData();
  const { reader } = await settledOrderOwners();
  expect(reader).not.toBeNull();
  // adoptSessionOrders does not wait for its write, so the test gives it a turn before reading the
  // store.
  await new Promise((resolve) => setImmediate(resolve));
  expect(stored().map(({ owner }) => owner)).toEqual([reader]);
  await signOut();
  expect(keptOrders()).toEqual([]);
  // The same reader, another login: the order shows again.
  answerService({ '/api/v1/me': ok({ user: { email: 'asha@example.com' } }) });
  // The email differs from the first answer in case and a trailing space, yet must give the same
  // reader mark, or the order would stay hidden.
  authToken.set('login-2');
  await reloadAccountData();
  await settledOrderOwners();
  expect(keptOrders().map(({ orderNo }) => orderNo)).toEqual(['VEL-1001']);
  await signOut();
});

it('a login does not take the profile of the reader before it for its own', async () => {
  resetAppDataForTests();
  answerService({ '/api/v1/me': ok({ user: { email: 'asha@example.com' } }) });
  authToken.set('login-a');
  await reloadAccountData();
  const { reader: asha } = await settledOrderOwners();
  expect(asha).not.toBeNull();
  // Another login before any load for it: the profile in place is still Asha's.
  authToken.set('login-b');
  await keepOrder(order());
  // keepOrder prefers `reader` to `session`, so a reader left over from the first login would put
  // this order on the wrong list.
  expect(stored()[0]!.owner).not.toBe(asha);
  await signOut();
});
