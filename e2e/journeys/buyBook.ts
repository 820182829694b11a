/*
 * Drives a purchase of a printed book in the browser, then compares what the page showed with what
 * the service stored. The journey works out the total from the public catalogue first, and the pay
 * button, the checkout sheet, the summary and the stored order are all held to that one figure.
 * The order of steps matters because the service's orders are counted: the empty form is sent
 * while there are none, and the end expects exactly two. The same typed values fill the form and
 * check it after Back.
 */
import type { Locator, Page } from 'playwright-core';

import { asInt, asList, asMap, asText, type JsonMap } from '../../core/data/json';
import {
  button,
  chooseLanguage,
  goBack,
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
  type Language,
  type TextPair,
  inDigits,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import type { ServiceControl } from '../harness/serviceControl';
import { shopTexts, texts } from '../texts';

// A Gujarati keyboard types Gujarati digits: the Gujarati journey orders with them.
const typedDigits: Record<Language, { mobile: string; pincode: string }> = {
  gu: { mobile: '૯૮૭૬૫૪૩૨૧૦', pincode: '૩૮૦૦૦૧' },
  en: { mobile: '9876543210', pincode: '380001' },
};

/**
 * Each label is a text pair, so one list serves both languages. The journey uses it twice, to fill
 * the fields and to compare them after Back.
 */
function formLabels(language: Language): [TextPair, string][] {
  return [
    [shopTexts.fullName, 'Asha Patel'],
    [shopTexts.mobileNumber, typedDigits[language].mobile],
    [shopTexts.addressLine1, '12, Shanti Nagar'],
    [shopTexts.addressLine3, 'Sanand'],
    [shopTexts.cityTown, 'Ahmedabad'],
    [shopTexts.pinCode, typedDigits[language].pincode],
  ];
}

/** Waits until a match stops moving, so that a sliding sheet is pictured where it comes to rest. */
async function settled(locator: Locator): Promise<void> {
  // Two readings 100 ms apart must agree in x and y; size is not compared. With y at 620, then
  // 540, then 540, the third reading ends the wait. A missing box never counts as rest, and after
  // 40 tries, about four seconds, it throws.
  let before = await shown(locator).boundingBox();
  for (let tries = 0; tries < 40; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await shown(locator).boundingBox();
    if (before !== null && now !== null && before.y === now.y && before.x === now.x) return;
    before = now;
  }
  throw new Error(`${String(locator)} kept moving`);
}

// What each field says when the order is sent empty, in screen order.
const fieldProblems: Record<string, TextPair> = {
  name: shopTexts.nameMissing,
  mobile: shopTexts.mobileWrong,
  addr1: shopTexts.addressMissing,
  city: shopTexts.cityMissing,
  pincode: shopTexts.pinCodeWrong,
};

/**
 * The empty form sent: every field the service would refuse says why under it and tells screen
 * readers it is wrong, the page is taken back up to the first one and the cursor is put in it.
 */
async function showsEveryMissingField(
  page: Page,
  language: Language,
  service: ServiceControl,
): Promise<void> {
  // Found by test id because the button's label carries the total, which this helper is not given.
  await tap(page.getByTestId('pay-button'));
  for (const problem of Object.values(fieldProblems))
    await see(text(page, inLanguage(problem, language)), `"${inLanguage(problem, language)}"`);
  const name = shown(page.getByLabel(inLanguage(shopTexts.fullName, language), { exact: true }));
  if ((await name.getAttribute('aria-invalid')) !== 'true') throw new Error('the name field is not marked');
  // Reads the focused element and follows its aria-describedby to the message, so one comparison
  // covers both the cursor and the link a screen reader uses. With no such link the message is
  // missing and the comparison fails.
  const described = await page.evaluate(() => {
    const field = document.activeElement;
    const line = document.getElementById(field?.getAttribute('aria-describedby') ?? '');
    return { label: field?.getAttribute('aria-label'), problem: line?.textContent };
  });
  const expected = {
    label: inLanguage(shopTexts.fullName, language),
    problem: inLanguage(shopTexts.nameMissing, language),
  };
  // Comparing as JSON depends on key order: both objects must list label before problem.
  if (JSON.stringify(described) !== JSON.stringify(expected))
    throw new Error(`the cursor is in ${JSON.stringify(described)}, not the name field`);
  // The page scrolls smoothly; the name field comes to rest in view.
  await name.waitFor({ state: 'visible' });
  // The whole field must fit in the window: in a viewport 800 high, a field at 770 with height 48
  // ends at 818 and is still waited for. The 31st failed reading throws, after about three
  // seconds.
  for (let tries = 0; ; tries++) {
    const box = await name.boundingBox();
    const viewport = page.viewportSize();
    if (box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height) break;
    if (tries === 30) throw new Error('the name field was not scrolled into view');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // This counts every order the service holds, so the helper must run before the journey places
  // its first one.
  const orders = await service.call('GET', '/dev/orders');
  if (asList(orders.body.orders).length !== 0) throw new Error('the empty form was sent to the service');
}

function shippingCharge(catalogue: JsonMap, subtotal: number): number {
  const settings = asMap(catalogue.shipping);
  const ship = asInt(settings.ship);
  const freeAbove = asInt(settings.free_above);
  // The charge falls away once the subtotal reaches the limit: with ship 50 and free_above 500, a
  // subtotal of 499 pays 50 and 500 pays nothing. A free_above below 1 means no limit, so the
  // charge applies to any subtotal.
  return ship > 0 && (freeAbove < 1 || subtotal < freeAbove) ? ship : 0;
}

/**
 * Without an account: the Books tab on both pages, a book page, the delivery form, the test
 * checkout, and the confirmation of an order that the service then holds as paid.
 */
export function buyBook(language: Language, colorScheme: 'light' | 'dark'): Journey {
  const say = (pair: TextPair) => inLanguage(pair, language);
  return {
    name: `buy a book (${language}, ${colorScheme}): Books tab, book page kept over Back, test checkout, summary`,
    colorScheme,
    async run({ page, context, appOrigin, service, screenshot }) {
      // The browser's share falls back to the clipboard, which the journey reads back.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
      const catalogue = await publicCatalogue(service);
      const book = asList(catalogue.books)
        .map(asMap)
        .find((item) => asInt(item.price) > 0);
      if (book === undefined) throw new Error('the seeded catalogue has no priced book');
      const title = titleOf(book, language);
      const quantity = 2;
      const subtotal = asInt(book.price) * quantity;
      // For a price of 200, ship 50 and free_above 500, two copies give 400 + 50 = 450.
      const total = subtotal + shippingCharge(catalogue, subtotal);

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, inLanguage(texts.tabBooks, language)));
      await see(text(page, say(shopTexts.buyBooks)), 'the Buy books header');
      await see(button(page, title), `the tile of "${title}"`);
      await screenshot('books-tab');

      // Runs only when the catalogue lists e-books, and ends on the printed books again because
      // the next step taps a printed book's tile.
      if (asList(catalogue.ebooks).length > 0) {
        await tap(button(page, say(shopTexts.ebooks)));
        await see(text(page, say(shopTexts.ebooksNote)), 'the e-books note');
        await screenshot('ebooks-tab');
        await tap(button(page, say(shopTexts.printedBooks)));
      }

      await tap(button(page, title));
      await see(text(page, say(shopTexts.buyThisBook)), 'the order card');
      await showsEveryMissingField(page, language, service);
      await screenshot('book-form-marked');
      for (const [label, value] of formLabels(language))
        await shown(page.getByLabel(say(label), { exact: true })).fill(value);
      // Back and a return to the book find the form as it was left.
      await goBack(page);
      await tap(button(page, title));
      // Compares the exact characters, so Gujarati digits must come back as they were typed.
      for (const [label, value] of formLabels(language)) {
        const kept = await shown(page.getByLabel(say(label), { exact: true })).inputValue();
        if (kept !== value) throw new Error(`"${say(label)}" reads "${kept}" after Back, not "${value}"`);
      }
      // Chosen after the return, so the check above covers the text fields and not the quantity.
      await tap(button(page, say(shopTexts.quantity)));
      await tap(page.getByRole('menuitem', { name: String(quantity), exact: true }));
      await notSee(page.getByRole('menu'), 'the quantity list');
      const payLabel = `${say(shopTexts.pay)} ${inDigits(`₹${total}`, language)} & ${say(shopTexts.placeOrder)}`;
      await see(button(page, payLabel), `the button "${payLabel}"`);
      await see(page.getByText(say(shopTexts.shipping)), 'the shipping line');
      // The marks left by the empty form must be gone once the fields are filled.
      for (const problem of Object.values(fieldProblems)) await notSee(text(page, say(problem)));
      await screenshot('book-form');

      await tap(button(page, payLabel));
      await see(button(page, 'Pay (test)'), 'the test checkout sheet');
      // The sheet's amount is expected in Latin digits in both languages, unlike the pay button's.
      await see(text(page, `₹${total}`), 'the amount on the sheet');
      await settled(button(page, 'Pay (test)'));
      await screenshot('test-checkout');

      // Cancelling the sheet is no failure: a plain note, the form filled; the next tap places a new order.
      await tap(button(page, 'Cancel'));
      await see(text(page, say(shopTexts.paymentCancelled)), 'the payment-cancelled note');
      await notSee(text(page, say(shopTexts.paymentFailed)), 'the payment-failed line');
      await see(page.getByLabel(say(shopTexts.fullName), { exact: true }), 'the filled form');
      if (
        (await shown(page.getByLabel(say(shopTexts.fullName), { exact: true })).inputValue()) !== 'Asha Patel'
      )
        throw new Error('the name typed before the checkout is gone');
      await screenshot('payment-cancelled');
      // Finding the button by the same label also shows that the quantity and total outlived the
      // cancelled checkout.
      await tap(button(page, payLabel));
      await settled(button(page, 'Pay (test)'));
      await tap(button(page, 'Pay (test)'));
      const confirmation = page.getByText(say(shopTexts.thankYou));
      await see(confirmation, 'the order confirmation');
      const shownText = (await shown(confirmation).textContent()) ?? '';
      if (!shownText.endsWith(say(shopTexts.confirmed)))
        throw new Error(`unexpected confirmation: ${shownText}`);
      // The match ends at the first character that is not a digit, capital or hyphen, so
      // "VEL-12-AB." gives "VEL-12-AB".
      const orderNo = /VEL-[0-9A-Z-]+/.exec(shownText)?.[0];
      if (orderNo === undefined) throw new Error(`no order number in "${shownText}"`);
      const summary = page.getByTestId('order-summary');
      // The address and the next steps are expected in Latin digits even after Gujarati typing.
      // Only the address is matched as part of a longer text.
      for (const [what, value] of [
        ['order number', orderNo],
        ['book', title],
        ['quantity', inDigits(String(quantity), language)],
        ['total', inDigits(`₹${total}`, language)],
        ['address', 'Ahmedabad - 380001'],
        ['next steps', say(shopTexts.nextSteps('9876543210'))],
      ])
        await see(summary.getByText(value, { exact: what !== 'address' }), `the ${what} in the summary`);
      await screenshot('confirmation');
      await tap(button(page, say(shopTexts.shareOrder)));
      await see(text(page, say(shopTexts.orderCopied)), 'the copied note');
      // Reading the clipboard relies on the permission granted at the start of the run.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (!copied.includes(orderNo) || !copied.includes('380001'))
        throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);
      await screenshot('summary-shared');

      const orders = await service.call('GET', `/dev/orders?order_no=${encodeURIComponent(orderNo)}`);
      const order = asMap(asList(orders.body.orders)[0]);
      const customer = asMap(order.customer);
      // In the Gujarati run this also proves that the typed digits reached the stored order as
      // Latin ones.
      if (customer.mobile !== '9876543210' || customer.pincode !== '380001')
        throw new Error(`the service holds the delivery details as ${JSON.stringify(customer)}`);
      // The amount is compared as text, so 450 matches "450" but not "450.00".
      if (order.paid !== true || asText(order.amount_inr) !== String(total))
        throw new Error(`the service holds ${orderNo} as ${JSON.stringify(order)}`);
      // A cancelled checkout leaves its order behind, so another tap on the pay button in this
      // journey would change the expected count.
      const all = await service.call('GET', '/dev/orders');
      if (asList(all.body.orders).length !== 2)
        throw new Error('expected the cancelled order and the paid one');
    },
  };
}
