const GUJARATI_DIGITS = ['૦', '૧', '૨', '૩', '૪', '૫', '૬', '૭', '૮', '૯'];

/** Writes a whole number in Gujarati digits (12 → ૧૨). */
export function gujaratiNumber(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => GUJARATI_DIGITS[Number(digit)]!);
}
