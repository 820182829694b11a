/*
 * Drives the running app through a printed-book order, from the form to the paid summary, against
 * a service and a checkout that are both faked. A test usually gives the service's answers to
 * openBookPage, fills the form, calls pay, and then ends the open sheet through fakeCheckout. What
 * the page did is read from the screen, from the request bodies in the fetch mock and from the
 * record fakeCheckout keeps. The language, the checkout record and the mocked link opener are
 * shared between tests, so they are reset before each one. Routes must be given at the start,
 * because the app loads its data before the page is pushed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import {
  ok,
  renderApp,
  startWithService,
  type ServiceAnswer,
  type ServiceRoutes,
} from '../app/testing/appFixtures';
import { NETWORK_PROBLEM, SOMETHING_WRONG } from '../core/api/errorText';
import { appConfigSettings } from '../core/data/config';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { KEY_REQUIRED } from '../core/checkout/checkoutTypes';
import { openInOtherApp } from '../core/platform/externalLinks';
import { fakeCheckout } from '../core/testing/fakeCheckout';
import { pushPage, rootNavigatorKey } from '../core/routing/rootNavigation';
import { signOut } from '../core/session/session';
import { fakeShareText } from '../core/testing/fakeShareText';
import type { OrderFieldKey, OrderFields } from './orderChecks';
import {
  chooseQuantity,
  ENGLISH_LABELS,
  fillOrderForm,
  GUJARATI_LABELS,
  markedFields,
  sentBodies,
  TYPED_ADDRESS,
} from './testing/fixtures';

/** Starts the app on a service holding this catalogue and opens the book's page. */
async function openBookPage(book: JsonMap, config: JsonMap = {}, extra: ServiceRoutes = {}) {
  // `config` is spread after the default list, so a test can replace `books` itself, as the
  // two-book test does.
  const fetchMock = await startWithService({ config: { books: [book], ...config }, extra });
  renderApp();
  // Lets the promises started by the first render settle before the page is pushed on top.
  await act(async () => {});
  await act(async () => {
    // The book goes in as the route's parameter, without a tap on the home page; reopenBook is the
    // way in through the home row.
    pushPage('BookPage', { book });
  });
  // Callers pass this mock to sentBodies to see what was posted to a path.
  return fetchMock;
}

// Jest hoists this call above the imports, so the page gets the mock too. It resolves to true, as
// if another app had opened the address.
jest.mock('../core/platform/externalLinks', () => ({ openInOtherApp: jest.fn(async () => true) }));

/**
 * Used both as the route key that supplies an answer and as the path whose sent bodies are
 * counted, so the two cannot drift apart.
 */
const ORDER = '/api/public/book-order';
const VERIFY = '/api/public/book-order/verify';

/**
 * Most totals below build on the price of 240: two copies are 480, three are 720.
 */
const book: JsonMap = { id: 101, title: 'Maths Guide', title_gu: 'ગણિત ગાઇડ', price: 240, mrp: 280 };

/**
 * `fields` is spread last, so it overrides a default; passing undefined for a key is how a test
 * takes that value out of the answer. The default of 540 rupees differs on purpose from any
 * multiple of the price, which shows whose amount the checkout gets.
 */
function orderAnswer(fields: JsonMap = {}): ServiceAnswer {
  return ok({
    order_no: 'VEL-7',
    key_id: 'rzp_test_key',
    razorpay_order_id: 'order_abc',
    amount_inr: 540,
    ...fields,
  });
}

/**
 * Works from the home page in English: go back from the book page first, and pass the title as the
 * home row shows it.
 */
async function reopenBook(title = 'Maths Guide') {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('home-book-row')).getByRole('button', { name: title }));
  });
}

/**
 * The number matches the default order_no of orderAnswer; a test that answers with another number
 * needs its own text.
 */
const CONFIRMED_VEL_7 = 'Thank you! Your order VEL-7 is confirmed. We will courier it soon.';
const RECEIVED_NOTICE = 'Payment received. If you do not see a confirmation, we will contact you.';

/**
 * Found by test id because the accessible name changes with the total and the language. Each call
 * queries again, so no test holds on to an element from before a redraw.
 */
function payButton() {
  return screen.getByTestId('pay-button');
}

/**
 * The async act also waits for the promise work the tap starts, so with an immediate answer the
 * sheet is open, or the error shown, when this returns. On a disabled button the press does
 * nothing.
 */
async function pay() {
  await act(async () => fireEvent.press(payButton()));
}

beforeEach(() => {
  // The wait after a refusal counts down on timers, which the tests move forward by hand.
  jest.useFakeTimers();
  // False is English, true is Gujarati. A test that ends in Gujarati would otherwise pass that on
  // to the next.
  appLanguage.set(false);
  fakeCheckout.reset();
  jest.mocked(openInOtherApp).mockClear();
});

describe('shipping and total', () => {
  // Columns: shipping settings, quantity, the shipping line (null for none) and the total. The
  // limit is inclusive: 2 × 240 = 480 ships free when free_above is 480, but pays 50 when it is
  // 500, giving 530. A free_above of 0 means no limit at all, so ten copies still cost 2400 + 50 =
  // 2450.
  it.each<[string, JsonMap | undefined, number, string | null, string]>([
    ['charged below free_above', { ship: 50, free_above: 500 }, 2, 'Shipping: ₹50', '₹530'],
    ['free from free_above', { ship: 50, free_above: 500 }, 3, 'Shipping: free', '₹720'],
    ['free at exactly free_above', { ship: 50, free_above: 480 }, 2, 'Shipping: free', '₹480'],
    ['always charged when free_above is 0', { ship: 50, free_above: 0 }, 10, 'Shipping: ₹50', '₹2,450'],
    ['no line when ship is 0', { ship: 0, free_above: 500 }, 1, null, '₹240'],
    ['no line without shipping settings', undefined, 4, null, '₹960'],
  ])('%s', async (_, shipping, quantity, line, total) => {
    // Without settings the key is left out of the config altogether, not sent with an undefined
    // value.
    await openBookPage(book, shipping === undefined ? {} : { shipping });
    chooseQuantity(quantity);
    // The pattern covers both the charged and the free wording, so neither may appear.
    if (line === null) expect(screen.queryByText(/^Shipping/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
    expect(payButton()).toHaveAccessibleName(`Pay ${total} & place order`);
  });

  it('follows the quantity at once, in Gujarati too', async () => {
    appLanguage.set(true);
    await openBookPage(book, { shipping: { ship: 50, free_above: 500 } });
    // One copy at 240 is below 500, so 50 is added and the button says 290, with amounts in
    // Gujarati digits.
    expect(screen.getByText('શિપિંગ: ₹૫૦')).toBeOnTheScreen();
    expect(payButton()).toHaveAccessibleName('ચૂકવો ₹૨૯૦ & ઓર્ડર આપો');
    // Three copies make 720, which passes the limit: the line turns to free and the 50 leaves the
    // total.
    chooseQuantity(3);
    expect(screen.getByText('શિપિંગ: ફ્રી')).toBeOnTheScreen();
    expect(payButton()).toHaveAccessibleName('ચૂકવો ₹૭૨૦ & ઓર્ડર આપો');
  });

  it('a book without a whole-rupee price shows no price and no total', async () => {
    // The price is text, and it is not converted to a number. The book still has its mrp of 280,
    // so the check below also proves that this is not shown alone.
    await openBookPage({ ...book, price: '240' }, { shipping: { ship: 50, free_above: 500 } });
    expect(screen.queryByText(/₹/)).toBeNull();
    expect(payButton()).toHaveAccessibleName('Pay & place order');
  });
});

describe('page content', () => {
  it('shows the trimmed summary, the demo button and the About card only when the book has them', async () => {
    const origin = appConfigSettings.serviceOrigin;
    // The demo path is relative and is joined to this origin when the button is pressed, so a
    // fixed origin makes the opened address predictable.
    appConfigSettings.serviceOrigin = 'https://books.example';
    await openBookPage({
      ...book,
      short: '  Chapter-wise theory.  ',
      description: ' Written by teachers. ',
      demo_pdf: '/media/demo-101.pdf',
    });
    expect(screen.getByText('Chapter-wise theory.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'About this book' })).toBeOnTheScreen();
    expect(screen.getByText('Written by teachers.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read free demo (PDF)' })));
    expect(openInOtherApp).toHaveBeenCalledWith('https://books.example/media/demo-101.pdf');
    appConfigSettings.serviceOrigin = origin;
  });

  it('a book with blank or absent extras shows none of them', async () => {
    // Spaces alone count as no summary. The description exists only in Gujarati while the app is
    // in English, and the card is left out instead of falling back to the other language.
    await openBookPage({ ...book, short: '   ', description_gu: 'ફક્ત ગુજરાતીમાં' });
    expect(screen.getByRole('header', { name: 'Maths Guide' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'About this book' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Read free demo (PDF)' })).toBeNull();
  });

  it('keeps each field within its length while typing; the mobile field takes 20 characters', async () => {
    await openBookPage(book);
    // Each value is longer than its field allows. The mobile has 25 characters and is cut after
    // 20, which leaves the space after "ext"; the pin code goes from 7 to 6 and the name from 90
    // to 80.
    fillOrderForm({ mobile: '+91 98765 43210 ext 12345', pincode: '3800012', name: 'x'.repeat(90) });
    expect(screen.getByLabelText(ENGLISH_LABELS.mobile)).toHaveDisplayValue('+91 98765 43210 ext ');
    expect(screen.getByLabelText(ENGLISH_LABELS.pincode)).toHaveDisplayValue('380001');
    expect(screen.getByLabelText(ENGLISH_LABELS.name)).toHaveDisplayValue('x'.repeat(80));
  });

  it('a language switch relabels the form and keeps every typed value and the quantity', async () => {
    await openBookPage(book);
    fillOrderForm(TYPED_ADDRESS);
    chooseQuantity(4);
    // The switch happens with the page open and filled, so the values must live apart from the
    // labels that are redrawn.
    act(() => appLanguage.set(true));
    expect(screen.getByRole('header', { name: 'આ પુસ્તક ખરીદો' })).toBeOnTheScreen();
    expect(screen.getByLabelText('પૂરું નામ')).toHaveDisplayValue(TYPED_ADDRESS.name);
    expect(screen.getByLabelText('સરનામું લાઇન ૩ (ગામ / તાલુકો / જિલ્લો)')).toHaveDisplayValue(
      TYPED_ADDRESS.addr3,
    );
    expect(screen.getByLabelText('પિન કોડ')).toHaveDisplayValue(TYPED_ADDRESS.pincode);
    // The quantity keeps its Latin digit in the accessible name, unlike the amounts of money.
    expect(screen.getByRole('button', { name: 'નંગ, 4' })).toBeTruthy();
  });
});

const NAME_MISSING = 'Please enter your name';
const MOBILE_WRONG = 'Enter a valid 10-digit mobile number';
const ADDRESS_MISSING = 'Please enter your address';
const CITY_MISSING = 'Please enter your city or town';
const PIN_WRONG = 'Enter a valid 6-digit pin code';

/** The labels of the fields that received the cursor, in order. */
function focusedFields(): string[] {
  // Jest keeps the `this` of each call in `contexts`; for focus that is the input itself, so its
  // accessibility label tells which field was meant. Calls pile up until the mock is cleared.
  return jest
    .mocked(TextInput.prototype.focus)
    .mock.contexts.map((input) => String((input as TextInput).props.accessibilityLabel));
}

describe('checks on the phone before sending', () => {
  // The mock sits on the prototype and is shared by all inputs, so focus calls from an earlier
  // test would show up in focusedFields.
  beforeEach(() => jest.mocked(TextInput.prototype.focus).mockClear());

  // Each row changes a valid address and lists the marks expected, in the order of the form. Outer
  // spaces are fine for a mobile, but a space inside or a country code is not. Gujarati digits
  // count as digits, even mixed with Latin ones, and the length rule stays the same: five are too
  // few for a pin code.
  it.each<[string, Partial<OrderFields>, Partial<Record<OrderFieldKey, string>>]>([
    [
      'an empty form',
      { name: '', mobile: '', addr1: '', addr3: '', city: '', pincode: '' },
      {
        name: NAME_MISSING,
        mobile: MOBILE_WRONG,
        addr1: ADDRESS_MISSING,
        city: CITY_MISSING,
        pincode: PIN_WRONG,
      },
    ],
    ['a name of spaces', { name: '   ' }, { name: NAME_MISSING }],
    ['a nine-digit mobile', { mobile: '987654321' }, { mobile: MOBILE_WRONG }],
    ['a mobile with the country code', { mobile: '+919876543210' }, { mobile: MOBILE_WRONG }],
    ['a mobile with a space inside', { mobile: '98765 43210' }, { mobile: MOBILE_WRONG }],
    ['three blank address lines', { addr1: ' ', addr2: '', addr3: '  ' }, { addr1: ADDRESS_MISSING }],
    ['a city of spaces', { city: '  ' }, { city: CITY_MISSING }],
    ['a five-digit pin code', { pincode: '38000' }, { pincode: PIN_WRONG }],
    ['a pin code in Gujarati digits', { pincode: '૩૮૦૦૦૧' }, {}],
    ['a mobile in Gujarati digits', { mobile: '૯૮૭૬૫૪૩૨૧૦' }, {}],
    ['a mobile of both scripts', { mobile: '98765૪૩૨૧૦' }, {}],
    ['five Gujarati digits for a pin code', { pincode: '૩૮૦૦૦' }, { pincode: PIN_WRONG }],
    ['nine Gujarati digits for a mobile', { mobile: '૯૮૭૬૫૪૩૨૧' }, { mobile: MOBILE_WRONG }],
    ['only the third address line, spaces around the mobile', { addr1: '', addr3: 'Sanand' }, {}],
  ])('%s: the marked fields, and nothing sent while any is marked', async (_, change, marks) => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    fillOrderForm({ ...TYPED_ADDRESS, ...change });
    await pay();
    expect(markedFields()).toEqual(marks);
    // String keys keep the order in which they were written, so this is the topmost marked field;
    // it is undefined when the row expects no mark.
    const first = Object.keys(marks)[0] as OrderFieldKey | undefined;
    // A row without marks must send exactly one order, which proves that the form was accepted and
    // not just left unmarked.
    expect(sentBodies(fetchMock, ORDER)).toHaveLength(first === undefined ? 1 : 0);
    if (first !== undefined) {
      // One label in the list means that the cursor went to the first wrong field and to no other,
      // however many are marked.
      expect(focusedFields()).toEqual([ENGLISH_LABELS[first]]);
      expect(payButton()).not.toBeBusy();
    }
  });

  it('four mistakes are marked in one tap; each mark goes as its field is fixed, then the order goes once', async () => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    fillOrderForm({ ...TYPED_ADDRESS, name: ' ', mobile: '98765', city: '', pincode: '3800' });
    await pay();
    expect(markedFields()).toEqual({
      name: NAME_MISSING,
      mobile: MOBILE_WRONG,
      city: CITY_MISSING,
      pincode: PIN_WRONG,
    });
    expect(focusedFields()).toEqual([ENGLISH_LABELS.name]);
    expect(sentBodies(fetchMock, ORDER)).toEqual([]);

    // Still wrong while typing: the mark stays; right: only that mark goes.
    fillOrderForm({ mobile: '98765432' });
    // Eight digits are still too few, so editing alone does not clear a mark; the new value has to
    // pass the check.
    expect(markedFields()).toHaveProperty('mobile', MOBILE_WRONG);
    fillOrderForm({ mobile: '9876543210' });
    expect(markedFields()).toEqual({ name: NAME_MISSING, city: CITY_MISSING, pincode: PIN_WRONG });

    // Marks follow the language too: those still standing are reworded without another tap on Pay.
    act(() => appLanguage.set(true));
    expect(markedFields(GUJARATI_LABELS)).toEqual({
      name: 'નામ લખો',
      city: 'શહેર/નગર લખો',
      pincode: 'સાચો ૬ આંકડાનો પિન કોડ લખો',
    });
    act(() => appLanguage.set(false));

    fillOrderForm({ name: 'Asha', city: 'Surat', pincode: '395003' });
    expect(markedFields()).toEqual({});
    await pay();
    // Comparing the whole list shows that the first tap, with four mistakes, sent nothing and the
    // second sent one order.
    expect(sentBodies(fetchMock, ORDER)).toEqual([
      {
        book_id: 101,
        qty: 1,
        ...TYPED_ADDRESS,
        name: 'Asha',
        mobile: '9876543210',
        city: 'Surat',
        pincode: '395003',
      },
    ]);
    expect(fakeCheckout.openSheets).toHaveLength(1);
  });

  it('the address mark goes as soon as any of the three lines is filled', async () => {
    await openBookPage(book);
    // The address counts as missing only when all three lines are blank, and the single mark for
    // it sits on the first line.
    fillOrderForm({ ...TYPED_ADDRESS, addr1: '', addr3: '' });
    await pay();
    expect(markedFields()).toEqual({ addr1: ADDRESS_MISSING });
    // Filling the third line clears the mark on the first, although the first is still empty.
    fillOrderForm({ addr3: 'Sanand' });
    expect(markedFields()).toEqual({});
  });
});

describe('placing the order', () => {
  it('sends the fields exactly as typed and in order, and opens the checkout with the amount in paise', async () => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    fillOrderForm(TYPED_ADDRESS);
    chooseQuantity(2);
    // Switched after filling and before paying, to show that the language does not reach the order
    // or the title given to the checkout.
    act(() => appLanguage.set(true));
    await pay();

    const [body] = sentBodies(fetchMock, ORDER) as JsonMap[];
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(body!)).toEqual([
      'book_id',
      'qty',
      'name',
      'mobile',
      'addr1',
      'addr2',
      'addr3',
      'city',
      'pincode',
    ]);
    // The spaces around the typed name and mobile are sent along; the checks look past them but do
    // not remove them.
    expect(body).toEqual({ book_id: 101, qty: 2, ...TYPED_ADDRESS });
    // The amount comes from the service's answer, not from the page's own sum: 540 rupees × 100 =
    // 54000 paise, while two copies at 240 would be 480 rupees.
    expect(fakeCheckout.openSheets).toEqual([
      {
        key: 'rzp_test_key',
        order_id: 'order_abc',
        amount: 54000,
        currency: 'INR',
        name: 'Velandra',
        // The English title, though the app shows Gujarati.
        description: 'Maths Guide',
        prefill: { name: ' Asha Patel ', contact: ' 9876543210' },
      },
    ]);
    // The button stays busy for as long as the sheet is open, not just during the request.
    expect(payButton()).toBeBusy();
  });

  it('sends a mobile and pin code typed in Gujarati digits as the same ASCII digits', async () => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    // Only the digits are converted; the space before the mobile is still there in the body and in
    // the checkout's prefill.
    fillOrderForm({ ...TYPED_ADDRESS, mobile: ' ૯૮૭૬૫૪૩૨૧૦', pincode: '૩૮૦૦૦૧' });
    await pay();
    expect(sentBodies(fetchMock, ORDER)).toEqual([
      { book_id: 101, qty: 1, ...TYPED_ADDRESS, mobile: ' 9876543210', pincode: '380001' },
    ]);
    expect(fakeCheckout.openSheets[0]!.prefill).toEqual({ name: ' Asha Patel ', contact: ' 9876543210' });
  });

  it('two taps in a row place one order', async () => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    fillOrderForm(TYPED_ADDRESS);
    // Both presses fall in one act, so the second comes before a redraw could disable the button.
    // The page must therefore note the running order at once, not through what it draws.
    await act(async () => {
      fireEvent.press(payButton());
      fireEvent.press(payButton());
    });
    expect(sentBodies(fetchMock, ORDER)).toHaveLength(1);
    expect(fakeCheckout.openSheets).toHaveLength(1);
  });

  it('an answer without key_id shows the checkout key message and frees the button', async () => {
    await openBookPage(book, {}, { [ORDER]: orderAnswer({ key_id: undefined }) });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    expect(screen.getByText(KEY_REQUIRED)).toBeOnTheScreen();
    expect(payButton()).not.toBeBusy();
    // `asked` counts the calls to the checkout and `openSheets` the sheets open now. The missing
    // key is noticed only once the checkout is asked, so the first has one entry and the second
    // none.
    expect(fakeCheckout.asked).toHaveLength(1);
    expect(fakeCheckout.openSheets).toEqual([]);
  });

  // The amount must be a whole number. Text such as '540' is not converted, and the order stops
  // before the checkout is asked.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['text', '540'],
    ['fractional', 540.5],
    ['null', null],
  ])('an amount_inr that is %s fails with the network message and opens nothing', async (_, amount) => {
    await openBookPage(book, {}, { [ORDER]: orderAnswer({ amount_inr: amount }) });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    expect(screen.getByText(NETWORK_PROBLEM)).toBeOnTheScreen();
    expect(fakeCheckout.asked).toEqual([]);
    expect(payButton()).not.toBeBusy();
  });

  // Columns: the service's answer, the message shown and the field marked. A known code has its
  // own bilingual message, and an unknown one gets the general message. Only a code about a field
  // leaves a mark.
  it.each<[string, ServiceAnswer | (() => never), string, Partial<Record<OrderFieldKey, string>>]>([
    [
      'pincode_invalid',
      { status: 400, body: { error: 'pincode_invalid' } },
      'સાચો ૬ આંકડાનો પિન કોડ લખો · Enter a valid 6-digit pin code',
      { pincode: PIN_WRONG },
    ],
    [
      'address_invalid',
      { status: 400, body: { error: 'address_invalid' } },
      'સરનામું લખો · Please enter your address',
      { addr1: ADDRESS_MISSING },
    ],
    [
      'payments_not_configured',
      { status: 503, body: { error: 'payments_not_configured' } },
      'ઓનલાઇન ચુકવણી ટૂંક સમયમાં શરૂ થશે · Online payment will start very soon',
      {},
    ],
    ['an unknown code', { status: 400, body: { error: 'shelf_empty' } }, SOMETHING_WRONG, {}],
    [
      'no connection',
      () => {
        // fetch rejects with a TypeError when there is no connection, so the route throws one
        // instead of answering.
        throw new TypeError('Network request failed');
      },
      NETWORK_PROBLEM,
      {},
    ],
  ])(
    'a refusal for %s shows its message, marks the field it names and keeps what was typed',
    async (_, answer, message, marks) => {
      // The clearing hook belongs to the other describe block, so calls left from there have to be
      // dropped here.
      jest.mocked(TextInput.prototype.focus).mockClear();
      await openBookPage(book, {}, { [ORDER]: answer });
      fillOrderForm(TYPED_ADDRESS);
      chooseQuantity(3);
      await pay();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The message carries both languages at once, while the mark uses the language of the app.
      expect(markedFields()).toEqual(marks);
      // The cursor goes to the field the service named; for a refusal that names none, the list
      // must be empty.
      expect(focusedFields()).toEqual(Object.keys(marks).map((key) => ENGLISH_LABELS[key as OrderFieldKey]));
      expect(payButton()).not.toBeBusy();
      // Goes through each labelled field, so a refusal that wiped or trimmed a single one would
      // fail here.
      for (const [key, label] of Object.entries(ENGLISH_LABELS) as [keyof typeof TYPED_ADDRESS, string][])
        expect(screen.getByLabelText(label)).toHaveDisplayValue(TYPED_ADDRESS[key]);
      expect(screen.getByRole('button', { name: /^(Quantity|નંગ), 3$/ })).toBeTruthy();
      expect(fakeCheckout.asked).toEqual([]);
    },
  );

  it('a refusal to wait says how long and holds the button until the wait is over', async () => {
    const wait = 'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit';
    // The header gives the wait in seconds: 90 here.
    const fetchMock = await openBookPage(
      book,
      {},
      { [ORDER]: { status: 429, body: { error: 'too_many_requests' }, headers: { 'retry-after': '90' } } },
    );
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    // 90 seconds are rounded up to 2 minutes. The number and its unit are joined by a non-breaking
    // space, which the text must match.
    expect(
      screen.getByText(`${wait} (2\u00a0મિનિટ પછી ફરી પ્રયાસ કરો · try again in 2\u00a0min)`),
    ).toBeOnTheScreen();
    expect(payButton()).toBeDisabled();
    // A tap during the wait; the count at the end shows that it sent nothing.
    await pay();
    // 30 of the 90 seconds remain, and below a minute the text counts in seconds.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(
      screen.getByText(`${wait} (30\u00a0સેકન્ડ પછી ફરી પ્રયાસ કરો · try again in 30\u00a0s)`),
    ).toBeOnTheScreen();
    expect(payButton()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // The text is matched as a whole, so this also shows that the part about waiting is gone.
    expect(screen.getByText(wait)).toBeOnTheScreen();
    expect(payButton()).toBeEnabled();
    expect(sentBodies(fetchMock, ORDER)).toHaveLength(1);
  });

  it('a field the service refused loses its mark once it is edited', async () => {
    await openBookPage(book, {}, { [ORDER]: { status: 400, body: { error: 'pincode_invalid' } } });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    // Editing another field leaves the mark alone; it goes with an edit of the pin code itself.
    fillOrderForm({ city: 'Sanand' });
    expect(markedFields()).toEqual({ pincode: PIN_WRONG });
    fillOrderForm({ pincode: '382110' });
    expect(markedFields()).toEqual({});
  });
});

describe('after the checkout', () => {
  it('a payment is verified with its three ids, then the confirmation replaces the form', async () => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer(), [VERIFY]: ok({ ok: true }) });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    await act(async () => {
      fakeCheckout.succeed({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1' });
    });
    // The order id is the one from the service's answer; the payment id and signature come from
    // the checkout.
    expect(sentBodies(fetchMock, VERIFY)).toEqual([
      { razorpay_order_id: 'order_abc', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1' },
    ]);
    expect(screen.getByText(CONFIRMED_VEL_7)).toBeOnTheScreen();
    // The notice belongs to a verification that did not succeed, so a good one must not show it.
    expect(screen.queryByText(RECEIVED_NOTICE)).toBeNull();
    expect(screen.queryByTestId('pay-button')).toBeNull();
    expect(screen.queryByLabelText(ENGLISH_LABELS.name)).toBeNull();
  });

  // The gateway has already reported the payment when verification runs, so neither a refusal nor
  // a lost connection may bring the form back and invite a second payment.
  it.each<[string, ServiceAnswer | (() => never)]>([
    ['refused', { status: 400, body: { error: 'payment_signature_bad' } }],
    [
      'unreachable',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])(
    'a verification that is %s still confirms the order, with the payment-received notice',
    async (_, answer) => {
      await openBookPage(book, {}, { [ORDER]: orderAnswer(), [VERIFY]: answer });
      fillOrderForm(TYPED_ADDRESS);
      act(() => appLanguage.set(true));
      await pay();
      await act(async () => {
        fakeCheckout.succeed();
      });
      // The service is asked what it knows of the order first; this one cannot say.
      expect(
        await screen.findByText('આભાર! તમારો ઓર્ડર VEL-7 નક્કી થઈ ગયો. અમે ટૂંક સમયમાં કુરિયર કરીશું.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('ચુકવણી મળી ગઈ. પુષ્ટિ ન દેખાય તો અમે સંપર્ક કરીશું.')).toBeOnTheScreen();
      // The confirmation stays on screen and is reworded in place, like the form.
      act(() => appLanguage.set(false));
      expect(screen.getByText(RECEIVED_NOTICE)).toBeOnTheScreen();
    },
  );

  // Columns: what is shown, the gateway's message, whether the app is in Gujarati, and the text
  // expected. A message of spaces counts as none and gives way to the fallback.
  it.each<[string, string | null, boolean, string]>([
    [
      "the gateway's message",
      'Payment processing cancelled by user',
      false,
      'Payment processing cancelled by user',
    ],
    ['"Payment failed" without one', null, false, 'Payment failed'],
    ['"Payment failed" for a blank one', '  ', false, 'Payment failed'],
    ['the Gujarati fallback', null, true, 'ચુકવણી નિષ્ફળ'],
  ])('a failed payment shows %s and leaves the form filled', async (_, gatewayMessage, gujarati, shown) => {
    appLanguage.set(gujarati);
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    // The form is filled in English and the row's language set again before the tap, so that it is
    // the one in force when the payment fails.
    act(() => appLanguage.set(false));
    fillOrderForm({ ...TYPED_ADDRESS, name: 'Asha', city: 'Surat' });
    act(() => appLanguage.set(gujarati));
    await pay();
    await act(async () => fakeCheckout.fail(gatewayMessage));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(payButton()).not.toBeBusy();
    // Without a payment there is nothing to verify, so the service must not be asked.
    expect(sentBodies(fetchMock, VERIFY)).toEqual([]);
    act(() => appLanguage.set(false));
    expect(screen.getByLabelText(ENGLISH_LABELS.city)).toHaveDisplayValue('Surat');
  });

  // Closing the sheet is kept apart from a failed payment: the gateway's own words are dropped,
  // even when there are some, and a note in the app's language stands instead.
  it.each<[string, string | null, boolean, string]>([
    [
      'English, whatever the gateway wrote',
      'Payment processing cancelled by user',
      false,
      'Payment cancelled. Your details are kept; tap Pay to try again.',
    ],
    ['Gujarati', null, true, 'ચુકવણી રદ થઈ. તમારી વિગતો સચવાયેલી છે; ફરી પ્રયાસ કરવા ચૂકવો દબાવો.'],
  ])(
    'a sheet the reader closed shows the cancel note in %s, not a failure; a new tap orders again',
    async (_, gatewayMessage, gujarati, note) => {
      const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer() });
      fillOrderForm(TYPED_ADDRESS);
      act(() => appLanguage.set(gujarati));
      await pay();
      await act(async () => fakeCheckout.cancel(gatewayMessage));
      expect(screen.getByText(note)).toBeOnTheScreen();
      expect(screen.queryByText(/Payment failed|ચુકવણી નિષ્ફળ|cancelled by user/)).toBeNull();
      // The note does not have the alert role, which sets it apart from an error for screen
      // readers as well.
      expect(screen.queryAllByRole('alert')).toEqual([]);
      expect(payButton()).not.toBeBusy();
      expect(sentBodies(fetchMock, VERIFY)).toEqual([]);

      await pay();
      expect(screen.queryByText(note)).toBeNull();
      // The second tap sends a full new order with the same body; the first one is not taken up
      // again.
      expect(sentBodies(fetchMock, ORDER)).toEqual([
        { book_id: 101, qty: 1, ...TYPED_ADDRESS },
        { book_id: 101, qty: 1, ...TYPED_ADDRESS },
      ]);
      // Two orders were placed but one sheet is listed, since a sheet that has ended leaves the
      // list.
      expect(fakeCheckout.openSheets).toHaveLength(1);
    },
  );

  it('a new tap after a failed payment places a new order, and its number is the one confirmed', async () => {
    const numbers = ['VEL-1', 'VEL-2'];
    const fetchMock = await openBookPage(
      book,
      {},
      {
        // The number is taken off before the length is read, so the first answer is VEL-1 with
        // order_1 and the second VEL-2 with order_0. The verification below must therefore carry
        // order_0.
        [ORDER]: () =>
          orderAnswer({ order_no: numbers.shift(), razorpay_order_id: `order_${numbers.length}` }),
        [VERIFY]: ok({ ok: true }),
      },
    );
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    await act(async () => fakeCheckout.fail(null));
    await pay();
    // The old failure message goes as soon as the new order starts.
    expect(screen.queryByText('Payment failed')).toBeNull();
    await act(async () => {
      fakeCheckout.succeed();
    });
    expect(sentBodies(fetchMock, ORDER)).toHaveLength(2);
    expect(sentBodies(fetchMock, VERIFY)).toEqual([
      expect.objectContaining({ razorpay_order_id: 'order_0' }),
    ]);
    expect(
      screen.getByText('Thank you! Your order VEL-2 is confirmed. We will courier it soon.'),
    ).toBeOnTheScreen();
  });

  it('closing the page while the sheet is open shows nothing afterwards, yet the payment is verified', async () => {
    const fetchMock = await openBookPage(book, {}, { [ORDER]: orderAnswer(), [VERIFY]: ok({ ok: true }) });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    // Leaves the page while the sheet is still open, so the payment's result arrives when the page
    // is gone.
    await act(async () => rootNavigatorKey.goBack());
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
    await act(async () => {
      fakeCheckout.succeed({ razorpay_payment_id: 'pay_late' });
    });
    // The money has been paid by then, so the verification must not depend on the page still being
    // there.
    expect(sentBodies(fetchMock, VERIFY)).toEqual([
      expect.objectContaining({ razorpay_payment_id: 'pay_late' }),
    ]);
    expect(screen.queryByText(CONFIRMED_VEL_7)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaving the page while the order is placed opens no checkout for it', async () => {
    // Keeps the resolver of the order's promise, so the test decides when the service answers:
    // here after the page was left.
    let answer!: (value: ServiceAnswer) => void;
    await openBookPage(
      book,
      {},
      { [ORDER]: () => new Promise<ServiceAnswer>((resolve) => (answer = resolve)) },
    );
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    await act(async () => rootNavigatorKey.goBack());
    await act(async () => answer(orderAnswer()));
    // Checks `asked`, not just the open sheets: the late answer must not reach the checkout at
    // all.
    expect(fakeCheckout.asked).toEqual([]);
    expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('a payment failing after the page closed shows no message either', async () => {
    await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    await act(async () => rootNavigatorKey.goBack());
    // On an open page this message would be shown as it is, as the failed-payment table checks.
    await act(async () => fakeCheckout.fail('Payment processing cancelled by user'));
    expect(screen.queryByText('Payment processing cancelled by user')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a payment that goes through after the page closed leaves no form behind for the book', async () => {
    await openBookPage(book, {}, { [ORDER]: orderAnswer(), [VERIFY]: ok({ ok: true }) });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    await act(async () => rootNavigatorKey.goBack());
    // A form left by going back is normally kept for the book; a successful payment has to drop it
    // even though its page is closed.
    await act(async () => fakeCheckout.succeed());
    await reopenBook();
    expect(screen.getByLabelText(ENGLISH_LABELS.name)).toHaveDisplayValue('');
  });

  it('reopening the book after an order shows a fresh, empty form', async () => {
    await openBookPage(book, {}, { [ORDER]: orderAnswer(), [VERIFY]: ok({ ok: true }) });
    fillOrderForm({ ...TYPED_ADDRESS, name: 'Asha' });
    await pay();
    await act(async () => {
      fakeCheckout.succeed();
    });
    await act(async () => rootNavigatorKey.goBack());
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('home-book-row')).getByRole('button', { name: 'Maths Guide' }),
      );
    });
    // The home row must lead to the same book, or an empty form would prove nothing.
    expect(rootNavigatorKey.getCurrentRoute()).toMatchObject({ name: 'BookPage', params: { book } });
    expect(screen.queryByText(CONFIRMED_VEL_7)).toBeNull();
    expect(screen.getByLabelText(ENGLISH_LABELS.name)).toHaveDisplayValue('');
  });
});

describe('the form kept while the app runs', () => {
  const otherBook: JsonMap = { id: 102, title: 'Science Guide', price: 200, mrp: 220 };

  it('Back and a return to the same book find the typed fields and the quantity; another book starts empty', async () => {
    // Both books must be in the config, since the test opens them from the home row.
    await openBookPage(book, { books: [book, otherBook] });
    fillOrderForm({ name: 'Asha Patel', mobile: '૯૮૭૬૫૪૩૨૧૦', city: 'Anand' });
    chooseQuantity(3);
    await act(async () => rootNavigatorKey.goBack());
    await reopenBook('Science Guide');
    // Kept forms belong to one book each, so the second book must not pick up the first one's
    // fields.
    expect(screen.getByLabelText(ENGLISH_LABELS.name)).toHaveDisplayValue('');
    await act(async () => rootNavigatorKey.goBack());
    await reopenBook();
    expect(screen.getByLabelText(ENGLISH_LABELS.name)).toHaveDisplayValue('Asha Patel');
    // The field keeps the Gujarati digits as typed; they become Latin digits only in the order
    // that is sent.
    expect(screen.getByLabelText(ENGLISH_LABELS.mobile)).toHaveDisplayValue('૯૮૭૬૫૪૩૨૧૦');
    expect(screen.getByLabelText(ENGLISH_LABELS.city)).toHaveDisplayValue('Anand');
    // 3 × 240 = 720 without shipping settings, which shows that the quantity came back as well.
    expect(payButton()).toHaveAccessibleName('Pay ₹720 & place order');
  });

  it('a sign-out forgets every typed address', async () => {
    await openBookPage(book);
    fillOrderForm(TYPED_ADDRESS);
    await act(async () => rootNavigatorKey.goBack());
    // Returning the promise makes act wait for the sign-out to finish before the book is opened
    // again.
    await act(() => signOut());
    await reopenBook();
    expect(screen.getByLabelText(ENGLISH_LABELS.addr1)).toHaveDisplayValue('');
  });

  it('a failed payment keeps the form for the next visit', async () => {
    await openBookPage(book, {}, { [ORDER]: orderAnswer() });
    fillOrderForm(TYPED_ADDRESS);
    await pay();
    // Unlike a success, a failure leaves the kept form in place for another try.
    await act(async () => fakeCheckout.fail('Card declined'));
    await act(async () => rootNavigatorKey.goBack());
    await reopenBook();
    expect(screen.getByLabelText(ENGLISH_LABELS.city)).toHaveDisplayValue(TYPED_ADDRESS.city);
  });
});

describe('the paid order’s summary', () => {
  async function payWithGujaratiDigits() {
    // The answer's amount agrees with the page's sum: 2 × 240 + 50 = 530, below the limit of 500
    // before shipping.
    await openBookPage(
      book,
      { shipping: { ship: 50, free_above: 500 } },
      { [ORDER]: orderAnswer({ amount_inr: 530 }), [VERIFY]: ok({ ok: true }) },
    );
    fillOrderForm({ ...TYPED_ADDRESS, mobile: '૯૮૭૬૫૪૩૨૧૦', pincode: '૩૮૦૦૦૧' });
    chooseQuantity(2);
    await pay();
    // The form changes under the open sheet: the summary shows what was ordered.
    fillOrderForm({ city: 'Surat' });
    await act(async () => fakeCheckout.succeed());
  }

  it('shows the book, quantity, total paid, address, order number and what happens next', async () => {
    await payWithGujaratiDigits();
    expect(screen.getByText(CONFIRMED_VEL_7)).toBeOnTheScreen();
    // Searches stay inside the summary, as a bare "2" or the title could also match elsewhere on
    // the page.
    const summary = within(screen.getByTestId('order-summary'));
    expect(summary.getByText('VEL-7')).toBeOnTheScreen();
    expect(summary.getByText('Maths Guide')).toBeOnTheScreen();
    expect(summary.getByText('2')).toBeOnTheScreen();
    expect(summary.getByText('₹530')).toBeOnTheScreen();
    // The city is still Ahmedabad, not the Surat typed later. The name is shown without its outer
    // spaces, and the pin code in Latin digits.
    expect(
      summary.getByText('Asha Patel\n12, Shanti Nagar\nSanand / Sanand / Ahmedabad\nAhmedabad - 380001'),
    ).toBeOnTheScreen();
    expect(summary.getByText(/The courier may call you on 9876543210\./)).toBeOnTheScreen();
    // The same summary is searched again after the switch; its labels and the book's title must
    // both turn to Gujarati.
    act(() => appLanguage.set(true));
    expect(summary.getByText('કુલ ચૂકવેલ (શિપિંગ સાથે)')).toBeOnTheScreen();
    expect(summary.getByText('ગણિત ગાઇડ')).toBeOnTheScreen();
  });

  // The last column is the note shown afterwards; null means that none may appear.
  it.each<[string, 'shared' | 'copied' | 'failed', string | null]>([
    ['the share sheet', 'shared', null],
    ['the clipboard', 'copied', 'Order details copied. Paste them in a note or a chat to keep them.'],
    ['nothing', 'failed', 'Could not share. Please note down the order number.'],
  ])('Share hands the whole summary to %s', async (_, outcome, note) => {
    await payWithGujaratiDigits();
    // Has to be set before the press, because the button's handler uses the outcome as soon as it
    // shares.
    fakeShareText.endWith(outcome);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share order details' })));
    // One entry means one share. The text repeats the summary line by line, with an empty line
    // before the part on what happens next.
    expect(fakeShareText.shared).toEqual([
      [
        'Order number: VEL-7',
        'Book: Maths Guide',
        'Quantity: 2',
        'Total paid (with shipping): ₹530',
        'Deliver to:',
        'Asha Patel',
        '12, Shanti Nagar',
        'Sanand / Sanand / Ahmedabad',
        'Ahmedabad - 380001',
        '',
        'We pack your book and send it by courier to this address. The courier may call you on 9876543210. Keep the order number for any question about this order.',
      ].join('\n'),
    ]);
    if (note === null) expect(screen.queryByText(/copied|Could not share/)).toBeNull();
    else expect(screen.getByText(note)).toBeOnTheScreen();
  });
});
