/*
 * Plays three separate paths through the app: searching courses, marking and jumping to pages in
 * the reader, and ordering a book without an account. Each reads the public catalogue first and
 * takes its expected titles from there. Each also tests that something lasts, by stopping the
 * service, reloading the page or returning to a list later. Small local helpers repeat an action
 * together with its check, so a step starts only after the one before has shown its result.
 */
import type { Page } from 'playwright-core';

import { asInt, asList, asMap, type JsonMap } from '../../core/data/json';
import {
  button,
  chooseLanguage,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  seededItem,
  shown,
  tab,
  tap,
  text,
  titleOf,
  type Language,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { counterText, pageCounter, pageField } from '../harness/reader';
import { signInFromMeTab, typePin } from '../harness/signIn';
import { catalogueTexts, ordersTexts, readerTexts, shelfTexts, shopTexts, texts } from '../texts';

const mathsCourse = 'std10-maths';

/** Waits until nothing on the page moves, so that a sliding sheet is pictured where it rests. */
async function still(page: Page): Promise<void> {
  // Also true when the page has no animations at all; one that runs without end would make this
  // wait time out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // The browser lists only CSS and Web Animations above, so this pause gives movement driven by
  // script time to end.
  await page.waitForTimeout(400);
}
const otherCourse = 'std10-science';

async function searchCourses(page: Page, language: Language, query: string): Promise<void> {
  const field = shown(page.getByLabel(inLanguage(catalogueTexts.searchCourses, language), { exact: true }));
  await field.fill(query);
}

/**
 * The Courses tab's search finds Std 10 Mathematics typed in Gujarati with Gujarati digits and
 * in English, and again from the stored catalogue with the service gone.
 */
export const searchBothScripts: Journey = {
  name: 'search (gu, en): Gujarati digits and English find the same course, offline too',
  async run({ page, appOrigin, service, screenshot }) {
    const catalogue = await publicCatalogue(service);
    const maths = seededItem(catalogue, 'courses', mathsCourse);
    const science = seededItem(catalogue, 'courses', otherCourse);
    await openApp(page, appOrigin);
    // Both checks are needed: the wanted course would also be visible in an unfiltered list, and
    // only the absence of the other one shows that the query took effect.
    const findIn = async (language: Language, query: string, picture: string) => {
      await tap(tab(page, inLanguage(texts.tabCourses, language)));
      await searchCourses(page, language, query);
      await see(button(page, titleOf(maths, language)), `"${titleOf(maths, language)}" found by "${query}"`);
      await notSee(button(page, titleOf(science, language)), `"${titleOf(science, language)}"`);
      await screenshot(picture);
    };
    await findIn('gu', 'ધોરણ ૧૦ ગણ', 'courses-search-gujarati');
    // No tab tap is needed here, as the search before left the Courses tab open; filling the field
    // replaces the old query.
    await searchCourses(page, 'gu', 'ઝઝઝ');
    await see(text(page, inLanguage(shelfTexts.noMatches('ઝઝઝ'), 'gu')), 'the no-match line');
    await screenshot('courses-search-nothing');
    await chooseLanguage(page, 'en');
    await findIn('en', 'std 10 math', 'courses-search-english');

    // Stopped before the reload, so the catalogue searched next cannot be a fresh one. That search
    // types Gujarati while the app is in English, so the match must not depend on the language
    // shown.
    await service.stop();
    await page.reload();
    await findIn('en', 'ધોરણ ૧૦ ગણિત', 'courses-search-offline');
    await service.start();
  },
};

/**
 * The seeded reader marks page 12 of her owned e-book, goes back to page 1 and reloads the app:
 * the bookmarks sheet still lists page 12 and jumps there; the contents sheet jumps to a chapter.
 */
export function bookmarksAndContents(language: Language): Journey {
  const say = (pair: { en: string; gu: string }) => inLanguage(pair, language);
  return {
    name: `reader (${language}): a bookmark on page 12 survives a reload, the contents jump to a chapter`,
    async run({ page, appOrigin, service, screenshot }) {
      const pin = '2580';
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await signInFromMeTab(page, service, language, pin);
      const ebook = seededItem(await publicCatalogue(service), 'ebooks', 'std10-maths-ebook');
      const title = titleOf(ebook, language);
      const counterAt = (value: string) =>
        see(pageCounter(page, language).filter({ hasText: value }), `the page counter at ${value}`);
      // Returns only when the counter shows the new page, so a bookmark tapped right after it
      // lands on that page.
      const goTo = async (number: number) => {
        await tap(pageCounter(page, language));
        await shown(pageField(page)).fill(String(number));
        await tap(page.getByRole('button', { name: say(readerTexts.go), exact: true }));
        await counterAt(counterText(number, language));
      };

      await tap(button(page, title));
      // The book is expected to open at page 7, so the journey needs a service where this reader's
      // place is still that one; a run that had moved it to page 12 would fail here.
      await counterAt(counterText(7, language));
      await goTo(12);
      await tap(button(page, say(readerTexts.bookmarkPage)));
      await see(text(page, say(readerTexts.pageBookmarked(12))), 'the bookmarked note');
      await screenshot('bookmarked');
      // Leaves the marked page, so that the later jump from the sheet has to move the reader from
      // 1 to 12 and cannot pass by standing still.
      await goTo(1);

      await page.reload();
      await see(text(page, say(texts.enterPin)), 'the lock screen after the reload');
      await typePin(page, pin);
      // The browser's address names the reader's page, so the reload opens the book again there.
      await counterAt(counterText(1, language));
      await tap(button(page, say(readerTexts.bookmarks)));
      const row = text(page, say(readerTexts.pageNumbered(12)));
      await see(row, 'the page 12 bookmark after the reload');
      await still(page);
      await screenshot('bookmarks-sheet');
      await tap(row);
      await counterAt(counterText(12, language));

      await tap(button(page, say(readerTexts.contents)));
      const chapter = language === 'gu' ? 'દ્વિઘાત સમીકરણ' : 'Quadratic equations';
      // Anchored at the start only, so the row's name may go on after the chapter title.
      const chapterRow = page.getByRole('button', { name: new RegExp(`^${chapter}`) });
      await see(chapterRow, `the chapter "${chapter}"`);
      await still(page);
      await screenshot('contents-sheet');
      await tap(chapterRow);
      await counterAt(counterText(45, language));
      await screenshot('chapter-page');
    },
  };
}

/**
 * Pairs of a field's label and the value typed into it. The label is looked up in the journey's
 * language, while the value is the same in both.
 */
const formValues: [{ en: string; gu: string }, string][] = [
  [shopTexts.fullName, 'Asha Patel'],
  [shopTexts.mobileNumber, '9876543210'],
  [shopTexts.addressLine1, '12, Shanti Nagar'],
  [shopTexts.cityTown, 'Ahmedabad'],
  [shopTexts.pinCode, '380001'],
];

/**
 * Without an account: two orders of one book, one left unpaid and one paid, appear in My orders
 * on the Me tab with their states; the unpaid one is paid from there.
 */
export function myOrders(language: Language, colorScheme: 'light' | 'dark'): Journey {
  const say = (pair: { en: string; gu: string }) => inLanguage(pair, language);
  return {
    name: `my orders (${language}, ${colorScheme}): two orders with their states, one paid from the list`,
    colorScheme,
    async run({ page, appOrigin, service, screenshot }) {
      const catalogue = await publicCatalogue(service);
      // A price above zero is needed, since the journey depends on the checkout sheet opening.
      const book = asList(catalogue.books)
        .map(asMap)
        .find((item: JsonMap) => asInt(item.price) > 0);
      if (book === undefined) throw new Error('the seeded catalogue has no priced book');
      const title = titleOf(book, language);
      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, say(texts.tabBooks)));
      await tap(button(page, title));
      for (const [label, value] of formValues)
        await shown(page.getByLabel(say(label), { exact: true })).fill(value);
      const payButton = page.getByTestId('pay-button');
      // Each tap on the pay button is to leave an order of its own: this one is cancelled and
      // stays unpaid, the next is paid. The form is not filled again between them, so it must keep
      // its values after Cancel.
      await tap(payButton);
      await see(button(page, 'Pay (test)'), 'the test checkout sheet');
      await tap(button(page, 'Cancel'));
      await see(text(page, say(shopTexts.paymentCancelled)), 'the payment-cancelled note');
      await tap(payButton);
      await see(button(page, 'Pay (test)'), 'the test checkout sheet');
      await tap(button(page, 'Pay (test)'));
      await see(page.getByText(say(shopTexts.thankYou)), 'the order confirmation');

      await page.goBack();
      await tap(tab(page, say(texts.tabMe)));
      const orders = page.getByTestId('my-orders');
      await see(orders, 'the My orders section');
      await see(orders.getByText(say(ordersTexts.awaitingPayment), { exact: true }), 'the unpaid order');
      // Exact, because a plain text search also matches parts of longer texts and ignores case.
      await see(orders.getByText(say(ordersTexts.paid), { exact: true }), 'the paid order');
      await shown(orders).scrollIntoViewIfNeeded();
      await screenshot('my-orders');

      // The unpaid order's button is known by its amount, in Latin or Gujarati digits: both ₹250
      // and ₹૨૫૦ match.
      const pay = orders.getByRole('button', { name: /₹[\d\u0ae6-\u0aef]+/ });
      await tap(pay);
      await see(button(page, 'Pay (test)'), 'the test checkout sheet for the kept order');
      await tap(button(page, 'Pay (test)'));
      // Comes before the count below, which reads the page at once without waiting for the list to
      // change.
      await notSee(orders.getByText(say(ordersTexts.awaitingPayment), { exact: true }), 'an unpaid order');
      const paidStates = orders.getByText(say(ordersTexts.paid), { exact: true });
      if ((await paidStates.count()) !== 2) throw new Error('both orders should read paid');
      await shown(orders).scrollIntoViewIfNeeded();
      await screenshot('my-orders-paid');
      // The screen could be ahead of the service, so its own list is asked too. It counts all paid
      // orders held there, so one left by an earlier run would make this 3 and fail.
      const all = await service.call('GET', '/dev/orders');
      const paid = asList(all.body.orders).filter((order) => asMap(order).paid === true);
      if (paid.length !== 2) throw new Error(`the service holds ${paid.length} paid orders, not 2`);
    },
  };
}
