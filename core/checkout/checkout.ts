import RazorpayCheckout from 'react-native-razorpay';

import { asMap, asText } from '../data/json';
import { refusalWithoutKey, type CheckoutModule, type CheckoutResult } from './checkoutTypes';

/**
 * The gateway reports failures with a description that is sometimes plain text and sometimes a
 * JSON error object in text form; the reader should see the sentence inside, never the JSON.
 */
function gatewayMessage(failure: unknown): string | null {
  const description = asText(asMap(failure).description).trim();
  if (description.length === 0) return null;
  if (!description.startsWith('{')) return description;
  try {
    const inner = asText(asMap(asMap(JSON.parse(description)).error).description).trim();
    return inner.length > 0 ? inner : null;
  } catch {
    return description;
  }
}

// The gateway's code for a sheet that the reader closed (its Android SDK's PAYMENT_CANCELED).
const CANCELLED_BY_READER = 0;

export const checkout = {
  async openCheckout(options) {
    const refused = refusalWithoutKey(options);
    if (refused !== null) return refused;
    try {
      const data = asMap(await RazorpayCheckout.open({ ...options }));
      return {
        event: 'payment.success',
        payment: {
          razorpay_payment_id: asText(data.razorpay_payment_id),
          razorpay_order_id: asText(data.razorpay_order_id),
          razorpay_signature: asText(data.razorpay_signature),
        },
      } satisfies CheckoutResult;
    } catch (failure) {
      return {
        event: 'payment.error',
        message: gatewayMessage(failure),
        cancelled: asMap(failure).code === CANCELLED_BY_READER,
      };
    }
  },
} satisfies CheckoutModule;
