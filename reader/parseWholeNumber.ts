const GUJARATI_ZERO = 0x0ae6;

/**
 * A whole number typed or stored as text: optional sign and digits, nothing else. Gujarati digits
 * count too, since a Gujarati keyboard types them.
 */
export function parseWholeNumber(text: string): number | null {
  const ascii = text
    .trim()
    .replace(/[\u0ae6-\u0aef]/g, (digit) => String(digit.charCodeAt(0) - GUJARATI_ZERO));
  if (!/^[+-]?\d+$/.test(ascii)) return null;
  const value = Number(ascii);
  return Number.isFinite(value) ? value : null;
}
