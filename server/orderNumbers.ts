import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be taken for one another when read out or copied (no 0/O, 1/I/L). */
const READABLE = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LENGTH = 8;

/**
 * A new order number: the prefix and eight characters drawn at random, in two groups of four
 * (VEL-K7Q2-M9XD). About 40 bits: two orders say nothing of the sales between them, and nobody
 * finds an order by counting.
 */
export function newOrderNumber(prefix: string): string {
  let drawn = '';
  for (let n = 0; n < LENGTH; n++) drawn += READABLE[randomInt(READABLE.length)];
  return `${prefix}${drawn.slice(0, 4)}-${drawn.slice(4)}`;
}
