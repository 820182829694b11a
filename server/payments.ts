import { createHmac } from 'node:crypto';

import { sameText } from './tokens';

/** The gateway's signature of a payment: HMAC-SHA256 of "order_id|payment_id", in hex. */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

export function signatureMatches(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  return sameText(paymentSignature(secret, orderId, paymentId), signature);
}

/** Shipping in whole rupees: `ship`, unless the subtotal reaches `free_above` (when that is set). */
export function shippingCharge(shipping: { ship: number; free_above: number }, subtotal: number): number {
  if (shipping.ship <= 0) return 0;
  if (shipping.free_above >= 1 && subtotal >= shipping.free_above) return 0;
  return shipping.ship;
}
