import { randomInt } from 'node:crypto';

/**
 * Minted book codes: "VLD-" and eleven random characters of Crockford's base 32 (digits and
 * capitals without I, L, O and U, which are read as other characters), then one check character,
 * in groups of four: VLD-7K3M-QX9P-T2HF. Eleven characters carry 55 random bits. The check is Luhn
 * over the 32 characters: every single mistyped character and every swap of two neighbours
 * changes it, so a mistyped code is told apart from a well-formed code that was never minted.
 */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const RANDOM_CHARS = 11;
const PREFIX = 'VLD-';

function checkCharacter(body: string): string {
  const n = CODE_ALPHABET.length;
  let sum = 0;
  let double = true;
  for (let i = body.length - 1; i >= 0; i--) {
    let value = CODE_ALPHABET.indexOf(body[i]!);
    if (double) {
      value *= 2;
      value = Math.floor(value / n) + (value % n);
    }
    sum += value;
    double = !double;
  }
  return CODE_ALPHABET[(n - (sum % n)) % n]!;
}

function grouped(chars: string): string {
  return PREFIX + chars.match(/.{1,4}/g)!.join('-');
}

export function newBookCode(): string {
  let body = '';
  for (let i = 0; i < RANDOM_CHARS; i++) body += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return grouped(body + checkCharacter(body));
}

/**
 * How a typed code reads: `minted` is its exact printed form when the characters and the check
 * agree (case, spaces, dashes and the look-alike letters O, I and L forgiven); `mistyped` when
 * it has the minted shape but the check fails; `other` for any other form (printed seed codes).
 */
export function readBookCode(
  text: string,
): { kind: 'minted'; code: string } | { kind: 'mistyped' | 'other' } {
  const squeezed = text.toUpperCase().replace(/[\s-]/g, '');
  if (!squeezed.startsWith('VLD')) return { kind: 'other' };
  const chars = squeezed.slice(3).replace(/O/g, '0').replace(/[IL]/g, '1');
  if (chars.length !== RANDOM_CHARS + 1 || ![...chars].every((char) => CODE_ALPHABET.includes(char))) {
    return { kind: 'other' };
  }
  const body = chars.slice(0, RANDOM_CHARS);
  if (checkCharacter(body) !== chars.slice(RANDOM_CHARS)) return { kind: 'mistyped' };
  return { kind: 'minted', code: grouped(chars) };
}
