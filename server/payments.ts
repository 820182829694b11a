/** Shipping in whole rupees: `ship`, unless the subtotal reaches `free_above` (when that is set). */
export function shippingCharge(shipping: { ship: number; free_above: number }, subtotal: number): number {
  if (shipping.ship <= 0) return 0;
  if (shipping.free_above >= 1 && subtotal >= shipping.free_above) return 0;
  return shipping.ship;
}
