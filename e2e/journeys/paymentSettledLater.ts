import type { Page } from 'playwright-core';

import { asInt, asList, asMap, asText, type JsonMap } from '../../core/data/json';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  inLanguage,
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
import type { ServiceControl } from '../harness/serviceControl';
import { signInFromMeTab, typePin } from '../harness/signIn';
import { ordersTexts, shopTexts, texts } from '../texts';

const language = 'en';
const pin = '4826';
const say = (pair: { en: string; gu: string }) => inLanguage(pair, language);

const formValues: [{ en: string; gu: string }, string][] = [
  [shopTexts.fullName, 'Asha Patel'],
  [shopTexts.mobileNumber, '9876543210'],
  [shopTexts.addressLine1, '12, Shanti Nagar'],
  [shopTexts.cityTown, 'Ahmedabad'],
  [shopTexts.pinCode, '380001'],
];

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited in vain for ${what}`);
}

async function orderPaid(service: ServiceControl, orderNo: string): Promise<boolean> {
  const answer = await service.call('GET', `/dev/orders?order_no=${encodeURIComponent(orderNo)}`);
  return asMap(asList(answer.body.orders)[0]).paid === true;
}

/**
 * Pays a plan of a course for the signed-in reader as a checkout would, and sends no verify: the
 * app offers no plans, so the journey plays the checkout's part through the service.
 */
async function payPlanWithoutVerify(service: ServiceControl, token: string, course: string) {
  const order = await service.call('POST', '/api/v1/pay/order', { course, plan: '3m' }, token);
  if (order.status !== 200) throw new Error(`the plan order was refused: ${JSON.stringify(order.body)}`);
  const paid = await service.call('POST', '/dev/test-checkout', {
    razorpay_order_id: asText(order.body.razorpay_order_id),
  });
  if (paid.status !== 200) throw new Error(`the test checkout was refused: ${JSON.stringify(paid.body)}`);
  return asText(order.body.order_no);
}

/**
 * Orders the book and pays it in the test sheet; the app's page goes as the app is about to send
 * its verify, so the service never hears of the payment from the app. Answers the order number.
 */
async function payBookAndClose(page: Page, book: JsonMap): Promise<string> {
  await tap(tab(page, say(texts.tabBooks)));
  await tap(button(page, titleOf(book, language)));
  for (const [label, value] of formValues)
    await shown(page.getByLabel(say(label), { exact: true })).fill(value);
  const placed = page.waitForResponse((response) => response.url().endsWith('/api/public/book-order'));
  await tap(page.getByTestId('pay-button'));
  const orderNo = asText(asMap(await (await placed).json()).order_no);
  let verifySent = false;
  await page.route('**/api/public/book-order/verify', (route) => {
    verifySent = true;
    return route.abort();
  });
  await see(button(page, 'Pay (test)'), 'the test checkout sheet');
  await tap(button(page, 'Pay (test)'));
  await until('the app to send its verify', async () => verifySent);
  await page.goto('about:blank');
  await page.unroute('**/api/public/book-order/verify');
  return orderNo;
}

/** Opens the app again in the same browser, through the lock, on the Me tab's orders. */
async function reopen(page: Page, appOrigin: string): Promise<void> {
  await openApp(page, appOrigin);
  await see(text(page, say(texts.enterPin)), 'the lock screen');
  await typePin(page, pin);
  // The Me tab, named by the reader's first name once signed in.
  await tap(page.getByRole('tab').nth(4));
}

async function seeCourseOpen(page: Page, course: JsonMap): Promise<void> {
  await tap(tab(page, say(texts.tabCourses)));
  await tap(button(page, titleOf(course, language)));
  await see(
    page.getByText(new RegExp(`^${say(texts.accessUntil)} \\d{4}-`)),
    'the access box of the paid course',
  );
  await page.goBack();
}

/**
 * A reader pays a book and a plan and the page goes before the app's verify is sent. The
 * gateway's webhook settles both: reopened, My orders shows the book paid and the course is open.
 * Again with the webhooks lost: the order is confirming until the reconciler, run after the
 * clock has moved on a few minutes, settles it, and My orders follows by itself.
 */
export const paymentSettledLater: Journey = {
  name: 'payments settled after the page closed: by the webhook, then with the webhooks lost by the reconciler',
  async run({ page, appOrigin, service, screenshot }) {
    const catalogue = await publicCatalogue(service);
    const book = asList(catalogue.books)
      .map(asMap)
      .find((item) => asInt(item.price) > 0);
    const [first, second] = ['std12-physics', 'std12-maths'].map((slug) => {
      const found = catalogueCourses(catalogue).find((course) => asText(course.slug) === slug);
      if (found === undefined) throw new Error(`the seeded catalogue lacks ${slug}`);
      return found;
    });
    if (book === undefined || first === undefined || second === undefined)
      throw new Error('the seeded catalogue lacks a priced book');

    let token = '';
    page.on('request', (request) => {
      const authorization = request.headers().authorization ?? '';
      if (authorization.startsWith('Bearer ')) token = authorization.slice('Bearer '.length);
    });
    await openApp(page, appOrigin);
    await chooseLanguage(page, language);
    await signInFromMeTab(page, service, language, pin);
    await until('a signed-in request of the app', async () => token !== '');

    const planOrder = await payPlanWithoutVerify(service, token, asText(first.slug));
    const bookOrder = await payBookAndClose(page, book);
    await until('the webhook to settle the book', () => orderPaid(service, bookOrder));
    if (!(await orderPaid(service, planOrder))) throw new Error('the webhook did not settle the plan');

    await reopen(page, appOrigin);
    const orders = page.getByTestId('my-orders');
    const receipt = (orderNo: string) => orders.getByTestId(`kept-order-${orderNo}`);
    await see(
      receipt(bookOrder).getByText(say(ordersTexts.paid), { exact: true }),
      'the book paid in My orders',
    );
    await shown(orders).scrollIntoViewIfNeeded();
    await screenshot('settled-by-webhook');
    await seeCourseOpen(page, first);

    // The webhooks are lost from here on: the reconciler is all that is left.
    await service.call('POST', '/dev/gateway', { webhooks: 'drop' });
    try {
      const lostPlan = await payPlanWithoutVerify(service, token, asText(second.slug));
      const lostBook = await payBookAndClose(page, book);
      await reopen(page, appOrigin);
      const later = receipt(lostBook);
      await see(later.getByText(say(ordersTexts.confirmingState), { exact: true }), 'the book confirming');
      await shown(later).scrollIntoViewIfNeeded();
      await screenshot('confirming');
      if ((await orderPaid(service, lostBook)) || (await orderPaid(service, lostPlan)))
        throw new Error('the orders were paid without webhook or verify');

      await service.call('POST', '/dev/clock', { advance_ms: 5 * 60_000 });
      await service.call('POST', '/dev/sweep');
      if (!(await orderPaid(service, lostBook)) || !(await orderPaid(service, lostPlan)))
        throw new Error('the reconciler did not settle the orders');
      // The app asks again while an order is confirming: the receipt turns paid by itself.
      await see(later.getByText(say(ordersTexts.paid), { exact: true }), 'the book paid without a tap');
      await screenshot('settled-by-reconciler');
      await reopen(page, appOrigin);
      await seeCourseOpen(page, second);
    } finally {
      await service.call('POST', '/dev/gateway', { webhooks: 'deliver' });
    }
  },
};
