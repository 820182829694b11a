import type { FastifyInstance } from 'fastify';

import { authOf } from '../auth';
import { type JsonBody, bodyObject, rawField, textOr } from '../body';
import type { PaymentKeys } from '../config';
import { withAsciiDigits } from '../digits';
import { fail } from '../errors';
import { GatewayError, checkoutSignatureMatches } from '../gateway';
import { shippingCharge } from '../payments';
import type { Service } from '../service';
import { settleOrder } from '../settlement';
import type { Order } from '../state';
import { shipmentOf } from '../store/adminStore';
import { attachGatewayOrder, dropUnpaidOrder } from '../store/payments';
import { UNPAID_ORDER_LIFETIME_MS } from '../sweep';
import { randomId } from '../tokens';
import { checkedMobile, checkedName } from './account';

const ADDRESS_LINE_MAX = 150;
const CITY_MAX = 100;
const MAX_QTY = 10;
const ORDER_PREFIX = 'VEL-';

function payments(service: Service): PaymentKeys {
  return service.settings.payment ?? fail('payments_not_configured');
}

function addressLine(body: JsonBody, key: string): string {
  const value = rawField(body, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail('address_invalid');
  const line = value.trim();
  if (line.length > ADDRESS_LINE_MAX) fail('address_invalid');
  return line;
}

function checkedCustomer(body: JsonBody): NonNullable<Order['customer']> {
  const name = checkedName(textOr(body, 'name', 'name_invalid'));
  const mobile = checkedMobile(textOr(body, 'mobile', 'mobile_invalid'));
  const [addr1, addr2, addr3] = ['addr1', 'addr2', 'addr3'].map((key) => addressLine(body, key)) as [
    string,
    string,
    string,
  ];
  if (!addr1 && !addr2 && !addr3) fail('address_invalid');
  const city = textOr(body, 'city', 'city_invalid').trim();
  if (city.length === 0 || city.length > CITY_MAX) fail('city_invalid');
  const pincode = withAsciiDigits(textOr(body, 'pincode', 'pincode_invalid').trim());
  if (!/^[0-9]{6}$/.test(pincode)) fail('pincode_invalid');
  return { name, mobile, addr1, addr2, addr3, city, pincode };
}

/**
 * Places an order and has the gateway make its own order for it, with our order number as the
 * receipt: the gateway's checkout takes money only for an order the gateway made. An order the
 * gateway did not make is taken back.
 */
async function newOrder(
  service: Service,
  fields: Omit<Order, 'orderNo' | 'gatewayOrderId' | 'createdAt' | 'paidAt' | 'paymentId' | 'timesPaid'>,
): Promise<Order> {
  const gateway = service.gateway ?? fail('payments_not_configured');
  // Orders younger than their expiry are kept; a service full of them takes no more for now.
  if (!(await service.bounds.hasRoom('orders'))) fail('too_many_requests');
  const placed = await service.store.newOrder(
    { ...fields, gatewayOrderId: randomId('local_', 10), createdAt: service.now() },
    ORDER_PREFIX,
  );
  let gatewayOrderId: string;
  try {
    gatewayOrderId = (
      await gateway.createOrder({
        amountPaise: placed.amountInr * 100,
        currency: 'INR',
        receipt: placed.orderNo,
      })
    ).id;
  } catch (error) {
    await dropUnpaidOrder(service.store, placed.gatewayOrderId);
    if (!(error instanceof GatewayError)) throw error;
    service.settings.log(`Order ${placed.orderNo} was not placed: ${error.message}.`);
    fail('server_error');
  }
  await attachGatewayOrder(service.store, placed.gatewayOrderId, gatewayOrderId);
  return { ...placed, gatewayOrderId };
}

function checkoutJson(order: Order, keys: PaymentKeys) {
  return {
    order_no: order.orderNo,
    key_id: keys.keyId,
    razorpay_order_id: order.gatewayOrderId,
    amount_inr: order.amountInr,
    amount: order.amountInr * 100,
    currency: 'INR',
  };
}

/**
 * Checks the checkout's signature of a payment and settles the order with it. A result sent
 * again, or one the webhook or the reconciler reported first, finds the order paid.
 */
async function verifyCheckout(service: Service, body: JsonBody, kind: Order['kind'], owner?: string) {
  const keys = payments(service);
  const orderId = textOr(body, 'razorpay_order_id', 'invalid_input');
  const paymentId = textOr(body, 'razorpay_payment_id', 'invalid_input');
  const signature = textOr(body, 'razorpay_signature', 'invalid_input');
  if (!orderId || !paymentId || !signature || paymentId.length > 200 || signature.length > 200) {
    fail('invalid_input');
  }
  const order = orderId.length <= 200 ? await service.store.order(orderId) : null;
  if (!order || order.kind !== kind || (owner !== undefined && order.plan?.email !== owner))
    fail('not_found');
  if (!checkoutSignatureMatches(keys.secret, orderId, paymentId, signature)) fail('payment_signature_bad');
  // The signature binds the payment to the gateway's order, whose amount the gateway confirmed
  // when it made it.
  const settled = await settleOrder(
    service,
    { gatewayOrderId: orderId, paymentId, amountPaise: null, currency: null },
    'verify',
  );
  if (settled.outcome === 'held') fail('payment_held');
  return { order: settled.order, fresh: settled.outcome === 'paid' };
}

export function registerOrderRoutes(app: FastifyInstance, service: Service): void {
  app.post('/api/public/book-order', async (request) => {
    const body = bodyObject(request.body);
    const bookId = rawField(body, 'book_id');
    const book =
      typeof bookId === 'number' || typeof bookId === 'string'
        ? service.catalogue.books.find((known) => String(known.id) === String(bookId))
        : undefined;
    if (!book) fail('not_found');
    const customer = checkedCustomer(body);
    const qty = rawField(body, 'qty');
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) fail('qty_invalid');
    const keys = payments(service);

    // The price comes from the catalogue and the shipping rule, never from the request.
    const subtotal = book.price * qty;
    const shipping = shippingCharge(service.catalogue.shipping, subtotal);
    const order = await newOrder(service, {
      kind: 'book',
      amountInr: subtotal + shipping,
      book: { id: book.id, qty, subtotal, shipping },
      customer,
    });
    return { ...checkoutJson(order, keys), subtotal_inr: subtotal, shipping_inr: shipping, qty };
  });

  app.post('/api/public/book-order/verify', async (request) => {
    const { order, fresh } = await verifyCheckout(service, bodyObject(request.body), 'book');
    return { ok: true, order_no: order.orderNo, status: 'paid', already_paid: !fresh };
  });

  /**
   * Whether the service still holds a book order for payment, and what it knows of its payment:
   * `paid`, or `pending` while no payment has settled it (one may still arrive from the gateway,
   * also after the order can no longer be paid from the phone). Both numbers must match: the
   * gateway's id alone is not shown to anyone, and the order number alone is printed on receipts.
   */
  app.post('/api/public/book-order/status', async (request) => {
    const body = bodyObject(request.body);
    const orderNo = rawField(body, 'order_no');
    const orderId = rawField(body, 'razorpay_order_id');
    const order =
      typeof orderId === 'string' && orderId.length <= 200 ? await service.store.order(orderId) : null;
    if (order === null || order.kind !== 'book' || order.orderNo !== orderNo)
      return { held: false, paid: false };
    if (order.paidAt !== null) {
      // `shipped` goes beyond the app's contract: there once the publisher has sent the book.
      const shipment = await shipmentOf(service.store.db, order.orderNo);
      return { held: true, paid: true, status: 'paid', ...(shipment ? { shipped: true } : {}) };
    }
    const payable = service.now() - order.createdAt < UNPAID_ORDER_LIFETIME_MS;
    return { held: payable, paid: false, status: 'pending' };
  });

  /** Creates a gateway order for a course plan of the signed-in reader. */
  app.post('/api/v1/pay/order', async (request) => {
    const { account } = authOf(request);
    const body = bodyObject(request.body);
    const course = service.catalogue.courseBySlug.get(textOr(body, 'course', 'not_found'));
    if (!course) fail('not_found');
    if (course.comingSoon) fail('course_coming_soon');
    const plan = course.plans.find((known) => known.id === rawField(body, 'plan'));
    if (!plan) fail('not_found');
    const keys = payments(service);
    const order = await newOrder(service, {
      kind: 'plan',
      amountInr: plan.price,
      plan: { email: account.email, course: course.slug, planId: plan.id, months: plan.months },
    });
    return checkoutJson(order, keys);
  });

  app.post('/api/v1/pay/verify', async (request) => {
    const { account } = authOf(request);
    const { order, fresh } = await verifyCheckout(service, bodyObject(request.body), 'plan', account.email);
    const plan = order.plan!;
    const expiresAt = await service.store.courseEnd(account.email, plan.course);
    return {
      ok: true,
      order_no: order.orderNo,
      status: 'paid',
      already_paid: !fresh,
      course: plan.course,
      expires_at: expiresAt === undefined ? null : new Date(expiresAt).toISOString(),
    };
  });
}
