import { asInt, asMap, type JsonMap } from '../core/data/json';

export interface OrderTotals {
  /** The "ship" setting: with 0 there is no shipping line at all. */
  ship: number;
  subtotal: number;
  shipping: number;
  total: number;
}

/**
 * What an order of this many copies costs in whole rupees: shipping is charged unless the
 * subtotal reaches "free_above" (when that is set). Null when the book has no whole-rupee price.
 */
export function orderTotals(book: JsonMap, quantity: number, config: JsonMap): OrderTotals | null {
  const price = asInt(book.price, -1);
  if (price < 0) return null;
  const settings = asMap(config.shipping);
  const ship = asInt(settings.ship);
  const freeAbove = asInt(settings.free_above);
  const subtotal = quantity * price;
  const shipping = ship > 0 && (freeAbove < 1 || subtotal < freeAbove) ? ship : 0;
  return { ship, subtotal, shipping, total: subtotal + shipping };
}
