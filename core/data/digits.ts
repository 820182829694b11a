const GUJARATI_ZERO = 0x0ae6;

/**
 * The text with every Gujarati digit (૦–૯) written as the same ASCII digit; a Gujarati keyboard
 * types these, and the service and the checks read only ASCII digits.
 */
export function withAsciiDigits(text: string): string {
  return text.replace(/[\u0ae6-\u0aef]/g, (digit) => String(digit.charCodeAt(0) - GUJARATI_ZERO));
}
