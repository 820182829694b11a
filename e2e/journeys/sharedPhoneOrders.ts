/*
 * Checks whose orders one browser shows as its users change. A single page goes through Asha,
 * nobody, Nisha and Asha again, and each helper leaves it where the next can start from the tab
 * bar. The order numbers come from the service's answers and are compared with the receipts drawn
 * on the Me tab. Since storage is never cleared between the steps, each expected list depends on
 * all the orders placed before it.
 */
import type { Page } from 'playwright-core';

import { SEEDED_ACCOUNTS } from '../../server/app';
import { asInt, asList, asMap, type JsonMap } from '../../core/data/json';
import {
  button,
  chooseLanguage,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  shown,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { choosePin, openSignInFromMeTab, signInThroughForm, type Reader } from '../harness/signIn';
import { ordersTexts, shopTexts, texts } from '../texts';

const say = (pair: { en: string; gu: string }) => inLanguage(pair, 'en');
const asha: Reader = { email: SEEDED_ACCOUNTS.reader.email };
/**
 * Nisha comes with a name and mobile for the sign-in form, while Asha's seeded account needs only
 * the e-mail. Her name also gives the label of her Me tab, "Nisha".
 */
const nisha: Reader = {
  email: 'nisha.shah@example.com',
  details: { name: 'Nisha Shah', mobile: '9812345670' },
};
// The Me tab carries the signed-in reader's first name.
const meTabOf = (name: string) => name.split(' ')[0]!;

/** Orders a book from the Books tab and leaves its payment for later; answers the order's number. */
async function orderAndLeave(page: Page, title: string, name: string): Promise<string> {
  await tap(tab(page, say(texts.tabBooks)));
  await tap(button(page, title));
  const fields: [{ en: string; gu: string }, string][] = [
    [shopTexts.fullName, name],
    [shopTexts.mobileNumber, '9876543210'],
    [shopTexts.addressLine1, '12, Shanti Nagar'],
    [shopTexts.cityTown, 'Ahmedabad'],
    [shopTexts.pinCode, '380001'],
  ];
  for (const [label, value] of fields) await shown(page.getByLabel(say(label), { exact: true })).fill(value);
  // The wait begins before the pay button is tapped, so a quick answer is not missed. The order
  // exists from this answer on, which is why cancelling the checkout below still leaves one to
  // list.
  const placed = page.waitForResponse((answer) => answer.url().endsWith('/api/public/book-order'));
  await tap(page.getByTestId('pay-button'));
  const orderNo = String(asMap(await (await placed).json()).order_no);
  await see(button(page, 'Pay (test)'), 'the test checkout sheet');
  await tap(button(page, 'Cancel'));
  await see(text(page, say(shopTexts.paymentCancelled)), 'the payment-cancelled note');
  // Leaves the order form, so that the caller finds the tab bar again.
  await page.goBack();
  return orderNo;
}

/** The orders My orders shows on the Me tab, each with whether it says it is the phone's. */
async function ordersShown(page: Page, meTab: string): Promise<string[]> {
  await tap(tab(page, meTab));
  // The tab's label tells which state to expect: the plain Me label means signed out, so Log in
  // must be there, and a first name means Log out. This wait has to come first, because the
  // receipts are then read at once, without waiting for them to appear.
  await see(button(page, say(texts.tabMe) === meTab ? say(texts.logIn) : say(texts.logOut)), 'the Me tab');
  const receipts = page.locator('[data-testid^="kept-order-"]');
  const shownOrders: string[] = [];
  for (const receipt of await receipts.all()) {
    // The order number is the rest of the test id: `kept-order-17` gives `17`.
    const orderNo = (await receipt.getAttribute('data-testid'))!.slice('kept-order-'.length);
    const phones = await receipt.getByText(say(ordersTexts.phonesOrder), { exact: true }).count();
    // The mark becomes part of the string, so one comparison covers both the order and its owner:
    // `17 (phone's)` differs from `17`.
    shownOrders.push(phones > 0 ? `${orderNo} (phone's)` : orderNo);
  }
  return shownOrders;
}

/**
 * Comparing the JSON texts makes the sequence count too: the same orders in another sequence fail,
 * and so does a duplicate or a missing one.
 */
function expectOrders(seen: string[], expected: string[], when: string): void {
  if (JSON.stringify(seen) !== JSON.stringify(expected))
    throw new Error(`${when}: My orders shows ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`);
}

/**
 * Needs a signed-out page, as it starts from the Me tab's log-in card. A PIN is chosen at every
 * login, also at Asha's second one, because logging out ended the earlier setup.
 */
async function logIn(page: Page, service: Parameters<Journey['run']>[0]['service'], reader: Reader) {
  await openSignInFromMeTab(page, 'en');
  await signInThroughForm(page, service, reader);
  await choosePin(page, '1357', 'en');
}

async function logOut(page: Page, meTab: string) {
  await tap(tab(page, meTab));
  await tap(button(page, say(texts.logOut)));
  // Waiting for the log-in card makes sure the sign-out is complete before the next step looks for
  // orders or places one.
  await see(button(page, say(texts.logIn)), 'the log-in card after logging out');
}

/**
 * One browser, two readers: an order placed logged in is that reader's, hidden at sign-out and
 * shown again at the reader's next login; one placed logged out is the phone's, shown to anyone
 * and marked so.
 */
export const sharedPhoneOrders: Journey = {
  name: "shared phone (en): My orders shows the phone's orders to anyone and a reader's only to that reader",
  async run({ page, appOrigin, service, screenshot }) {
    // A book with a price above 0 is needed, since the helper goes through the checkout.
    const book = asList((await publicCatalogue(service)).books)
      .map(asMap)
      .find((item: JsonMap) => asInt(item.price) > 0);
    if (book === undefined) throw new Error('the seeded catalogue has no priced book');
    const title = titleOf(book, 'en');
    const ashasTab = meTabOf(SEEDED_ACCOUNTS.reader.name);
    const nishasTab = meTabOf(nisha.details!.name);
    const meTab = say(texts.tabMe);
    await openApp(page, appOrigin);
    await chooseLanguage(page, 'en');

    await logIn(page, service, asha);
    const ashas = await orderAndLeave(page, title, 'Asha Patel');
    expectOrders(await ordersShown(page, ashasTab), [ashas], "Asha's");
    await logOut(page, ashasTab);
    await notSee(page.getByTestId('my-orders'), "Asha's order after she logged out");

    // Placed with nobody signed in, so it belongs to the phone. The name typed on the form does
    // not make it anyone's.
    const phones = await orderAndLeave(page, title, 'Guest Reader');
    expectOrders(await ordersShown(page, meTab), [`${phones} (phone's)`], 'logged out');
    await logIn(page, service, nisha);
    // Nisha has ordered nothing, so the list must hold the phone's order alone. Asha's order
    // showing up here would be the leak this journey looks for.
    expectOrders(await ordersShown(page, nishasTab), [`${phones} (phone's)`], "Nisha's");
    await shown(page.getByTestId('my-orders')).scrollIntoViewIfNeeded();
    await screenshot('my-orders-of-the-next-reader');
    await logOut(page, nishasTab);

    await logIn(page, service, asha);
    // Both orders are back, with the phone's first although it was placed after Asha's: the
    // expected list runs from the newest to the oldest.
    expectOrders(await ordersShown(page, ashasTab), [`${phones} (phone's)`, ashas], "Asha's again");
    await shown(page.getByTestId('my-orders')).scrollIntoViewIfNeeded();
    await screenshot('my-orders-of-the-same-reader-again');
  },
};
