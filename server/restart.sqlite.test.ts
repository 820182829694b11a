/*
 * Checks that a reader's state outlives a crash. The service runs as a child process on a
 * temporary data folder, where the test builds up a session, a redeemed code, reading progress, a
 * paid order and an unpaid one before killing it. A second process on the same folder must then
 * accept the same token, show the same state and let the unpaid order be completed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SEEDED_ACCOUNTS, SEEDED_CODES } from './app';
import { type ChildService, startChildService } from './testing/childService';

const FORM = {
  book_id: 101,
  qty: 2,
  name: 'Asha Patel',
  mobile: '9876543210',
  addr1: '12, Shanti Kunj',
  city: 'Anand',
  pincode: '388001',
};

let dataDir: string;
/**
 * Kept outside the test so that the cleanup reaches whichever process is running, even when an
 * assertion fails midway.
 */
let service: ChildService | null = null;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velandra-restart-'));
});
afterEach(async () => {
  // The process is stopped before its folder is deleted, so that it is not still writing there.
  await service?.kill();
  service = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a service killed in the middle of a journey', () => {
  it('starts again on its data folder with everything the reader had', async () => {
    const email = SEEDED_ACCOUNTS.reader.email;
    service = await startChildService({ DATA_DIR: dataDir });
    const token = await service.tokenFor(email);
    // The same code is sent again after the restart, where code_already_yours proves that this
    // redemption was kept.
    expect((await service.call('POST', '/api/v1/redeem', { code: SEEDED_CODES.months }, token)).status).toBe(
      200,
    );
    expect(
      (await service.call('POST', '/api/v1/ebooks/std10-maths-ebook/progress', { page: 12 }, token)).status,
    ).toBe(200);
    const book = (await service.call('POST', '/api/public/book-order', FORM)).body;
    const paid = await service.call('POST', '/dev/test-checkout', {
      razorpay_order_id: book.razorpay_order_id,
    });
    expect((await service.call('POST', '/api/public/book-order/verify', paid.body)).status).toBe(200);
    // Left unpaid until after the restart.
    const plan = (
      await service.call('POST', '/api/v1/pay/order', { course: 'std12-chemistry', plan: '3m' }, token)
    ).body;
    const before = await service.call('GET', '/api/v1/me/courses', undefined, token);

    // SIGKILL cannot be caught, so the process gets no chance to save anything on its way out;
    // whatever is found later was stored before this moment.
    await service.kill('SIGKILL');
    service = await startChildService({ DATA_DIR: dataDir });

    // The same token, on the same phone: no new sign-in.
    expect((await service.call('GET', '/api/v1/me', undefined, token)).body.user).toMatchObject({ email });
    expect((await service.call('GET', '/api/v1/me/courses', undefined, token)).body).toEqual(before.body);
    const library = (await service.call('GET', '/api/v1/ebooks', undefined, token)).body.ebooks;
    expect(library.find((ebook: { slug: string }) => ebook.slug === 'std10-maths-ebook').last_page).toBe(12);
    expect(
      (await service.call('GET', '/api/v1/episodes/std12-physics-l01/play', undefined, token)).status,
    ).toBe(200);
    expect((await service.call('POST', '/api/v1/redeem', { code: SEEDED_CODES.months }, token)).body).toEqual(
      {
        error: 'code_already_yours',
      },
    );
    const orders = (await service.call('GET', '/dev/orders')).body.orders;
    expect(orders.map((order: { order_no: string; paid: boolean }) => [order.order_no, order.paid])).toEqual([
      [book.order_no, true],
      [plan.order_no, false],
    ]);
    // The order placed before the crash is paid after it.
    const result = await service.call('POST', '/dev/test-checkout', {
      razorpay_order_id: plan.razorpay_order_id,
    });
    const verified = await service.call('POST', '/api/v1/pay/verify', result.body, token);
    // The false already_paid shows that the payment is credited now, for the first time.
    expect(verified.body).toMatchObject({ ok: true, already_paid: false, course: 'std12-chemistry' });
  });
});
