import { apiRequest } from '../core/api/apiRequest';
import type { JsonMap } from '../core/data/json';
import type { KeptOrder } from './keptOrders';

/**
 * Asks the service where a kept order stands (held, paid, pending, shipped: each caller reads
 * what it needs). Throws as `apiRequest` does.
 */
export function askOrderStatus(order: Pick<KeptOrder, 'orderNo' | 'checkout'>): Promise<JsonMap> {
  return apiRequest('POST', '/api/public/book-order/status', {
    order_no: order.orderNo,
    razorpay_order_id: order.checkout.order_id,
  });
}
