const GUJARATI_ZERO = 0x0ae6;

/** Gujarati digits (૦–૯) read as the same ASCII digits: Gujarati keyboards type them. */
export function withAsciiDigits(text: string): string {
  return text.replace(/[\u0ae6-\u0aef]/g, (digit) => String(digit.charCodeAt(0) - GUJARATI_ZERO));
}
