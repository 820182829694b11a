import { withAsciiDigits } from '../core/data/digits';

/**
 * A whole number typed or stored as text: optional sign and digits, nothing else. Gujarati digits
 * count too, since a Gujarati keyboard types them.
 */
export function parseWholeNumber(text: string): number | null {
  const ascii = withAsciiDigits(text.trim());
  if (!/^[+-]?\d+$/.test(ascii)) return null;
  const value = Number(ascii);
  return Number.isFinite(value) ? value : null;
}
