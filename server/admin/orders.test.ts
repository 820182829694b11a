/*
 * Runs the admin order functions against a started test server, on orders that were placed, paid
 * and verified over the public HTTP routes. Every test gets a fresh server and an admin context
 * built from it, held in two shared variables, and the server is closed afterwards. The tests move
 * the server's clock themselves, which is how orders come to lie hours or a day apart for the day
 * filters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type TestServer, startTestServer } from '../testing/harness';
import { type AdminContext, AdminError } from './context';
import { csvCell, listOrders, markShipped, shippingCsv } from './orders';
import { adminContextOf } from './testContext';
import { BOOK_ORDER_FORM as FORM } from '../testing/bookOrderForm';

let server: TestServer;
let admin: AdminContext;
beforeEach(async () => {
  server = await startTestServer();
  admin = adminContextOf(server);
});
afterEach(() => server.close());

/**
 * The form is the shared one with the changes laid over it. When paying, the checkout's answer
 * goes on to verify unchanged, and a failed verify stops the test here instead of in a later, less
 * clear assertion.
 */
async function placeOrder(changes: Record<string, unknown>, pay = true) {
  const placed = (await server.post('/api/public/book-order', { ...FORM, ...changes })).body;
  if (pay) {
    const result = await server.post('/dev/test-checkout', { razorpay_order_id: placed.razorpay_order_id });
    expect((await server.post('/api/public/book-order/verify', result.body)).status).toBe(200);
  }
  // An hour passes after each order, so two orders placed in turn do not share a time.
  server.clock.advance(60 * 60 * 1000);
  return placed as { order_no: string; razorpay_order_id: string };
}

describe('book orders for shipping', () => {
  it('exports the paid, unshipped book orders as the golden CSV: formulas inert, Gujarati kept', async () => {
    const first = await placeOrder({
      name: '=HYPERLINK("http://x.example","Open")',
      addr1: '4, "Sahyog" flats',
      qty: 2,
    });
    await placeOrder({ name: 'Unpaid Reader' }, false);
    const second = await placeOrder({
      name: 'ભાવના શાહ',
      addr1: '૧૨, શાંતિ કુંજ',
      addr2: 'બસ સ્ટેન્ડ પાસે',
      addr3: '+91 line',
      city: 'આણંદ',
      pincode: '૩૮૮૦૦૧',
      book_id: 111,
    });
    const shipped = await placeOrder({ name: 'Already Sent' });
    await markShipped(admin, shipped.order_no, 'DTDC D123');
    const csv = await shippingCsv(admin);
    // Order numbers are drawn at random: the golden file names them by their place.
    const golden = readFileSync(join(__dirname, 'fixtures', 'shipping.csv'), 'utf8')
      .replace('ORDER-1', first.order_no)
      .replace('ORDER-2', second.order_no);
    // The comparison is exact. Reading as utf8 keeps a BOM, so the fixture itself must hold the
    // BOM and the CRLF row ends that shippingCsv writes.
    expect(csv).toBe(golden);
  });

  // The case with both troubles fixes the order of steps: =a,"b" first gets its apostrophe, then
  // its quotes are doubled, and last the whole cell is wrapped in quotes.
  it.each([
    ['=1+2', "'=1+2"],
    ['+91 98', "'+91 98"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=a,"b"', `"'=a,""b"""`],
    ['plain', 'plain'],
  ])('writes the cell %p as %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('marks a paid order shipped once; the order status then says so', async () => {
    const placed = await placeOrder({});
    const unpaid = await placeOrder({}, false);
    const status = () =>
      server.post('/api/public/book-order/status', {
        order_no: placed.order_no,
        razorpay_order_id: placed.razorpay_order_id,
      });
    expect((await status()).body).toEqual({ held: true, paid: true, status: 'paid' });
    await markShipped(admin, placed.order_no, 'India Post EE123456789IN');
    expect((await status()).body).toEqual({ held: true, paid: true, status: 'paid', shipped: true });
    expect(
      (await listOrders(admin, { state: 'shipped' })).map((order) => [order.orderNo, order.shipNote]),
    ).toEqual([[placed.order_no, 'India Post EE123456789IN']]);
    // Each refusal is turned into its code. If a call succeeded, its order would stand in the list
    // and fail the comparison.
    const refusals = await Promise.all(
      [placed.order_no, unpaid.order_no, 'VEL-9'].map((orderNo) =>
        markShipped(admin, orderNo, '').catch((error: AdminError) => error.code),
      ),
    );
    expect(refusals).toEqual(['conflict', 'conflict', 'not_found']);
  });

  it('lists orders by state and by day', async () => {
    const first = await placeOrder({});
    server.clock.advance(24 * 60 * 60 * 1000);
    const second = await placeOrder({}, false);
    const numbers = async (filter: Parameters<typeof listOrders>[1]) =>
      (await listOrders(admin, filter)).map((order) => order.orderNo);
    expect(await numbers({ state: 'paid' })).toEqual([first.order_no]);
    expect(await numbers({ state: 'unpaid' })).toEqual([second.order_no]);
    expect(await numbers({ from: '2026-01-16' })).toEqual([second.order_no]);
    // The last day counts in full: the bound handed to the store is the start of 16 January.
    expect(await numbers({ to: '2026-01-15' })).toEqual([first.order_no]);
    await expect(listOrders(admin, { from: '15/01/2026' })).rejects.toThrow(AdminError);
  });
});
