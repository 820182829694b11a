import type { KnownErrorCode } from '../core/api/errorCodes';
import { withAsciiDigits } from '../core/data/digits';

/** The delivery form's fields, in screen order and in the order they are sent. */
export const ORDER_FIELDS = ['name', 'mobile', 'addr1', 'addr2', 'addr3', 'city', 'pincode'] as const;

export type OrderFieldKey = (typeof ORDER_FIELDS)[number];
export type OrderFields = Record<OrderFieldKey, string>;

export const emptyOrderFields: OrderFields = {
  name: '',
  mobile: '',
  addr1: '',
  addr2: '',
  addr3: '',
  city: '',
  pincode: '',
};

/** How much each field takes while typing; the service refuses longer values after trimming. */
export const ORDER_FIELD_MAX: Readonly<Record<OrderFieldKey, number>> = {
  name: 80,
  mobile: 20,
  addr1: 150,
  addr2: 150,
  addr3: 150,
  city: 100,
  pincode: 6,
};

/** The text under a field that the service would refuse, named in the shop's catalogue. */
export type FieldProblem = 'nameMissing' | 'mobileWrong' | 'addressMissing' | 'cityMissing' | 'pinCodeWrong';

export type FieldProblems = Partial<Record<OrderFieldKey, FieldProblem>>;

// Each problem is the phone's side of one refusal code of the service.
const PROBLEM_OF_CODE: Partial<Record<KnownErrorCode, [OrderFieldKey, FieldProblem]>> = {
  name_invalid: ['name', 'nameMissing'],
  mobile_invalid: ['mobile', 'mobileWrong'],
  // One address line is enough; the mark goes on the first.
  address_invalid: ['addr1', 'addressMissing'],
  city_invalid: ['city', 'cityMissing'],
  pincode_invalid: ['pincode', 'pinCodeWrong'],
};

const TEN_DIGITS = /^[0-9]{10}$/;
const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * What the service would refuse in these fields, field by field, checked as the service checks:
 * on the trimmed text, within the lengths the inputs already keep.
 */
export function orderProblems(fields: OrderFields): FieldProblems {
  const problems: FieldProblems = {};
  if (fields.name.trim().length === 0) problems.name = 'nameMissing';
  if (!TEN_DIGITS.test(withAsciiDigits(fields.mobile.trim()))) problems.mobile = 'mobileWrong';
  if ([fields.addr1, fields.addr2, fields.addr3].every((line) => line.trim().length === 0))
    problems.addr1 = 'addressMissing';
  if (fields.city.trim().length === 0) problems.city = 'cityMissing';
  if (!SIX_DIGITS.test(withAsciiDigits(fields.pincode.trim()))) problems.pincode = 'pinCodeWrong';
  return problems;
}

/** The field a refusal of the service is about, and what to say under it; null for the others. */
export function problemOfRefusal(code: string): { field: OrderFieldKey; problem: FieldProblem } | null {
  const known = PROBLEM_OF_CODE[code as KnownErrorCode];
  return known === undefined ? null : { field: known[0], problem: known[1] };
}

/** The first marked field in screen order, or null when none is marked. */
export function firstMarked(problems: FieldProblems): OrderFieldKey | null {
  return ORDER_FIELDS.find((key) => problems[key] !== undefined) ?? null;
}

/**
 * The marks that still hold after an edit: a mark stays while the phone still finds the problem,
 * so fixing a field clears its own mark and leaves the others. A mark from the service on a field
 * the phone finds sound goes once that field is edited.
 */
export function marksAfterEdit(
  marks: FieldProblems,
  fields: OrderFields,
  edited: OrderFieldKey,
): FieldProblems {
  const found = orderProblems(fields);
  const kept: FieldProblems = {};
  for (const key of ORDER_FIELDS) {
    const mark = marks[key];
    if (mark === undefined) continue;
    const touched = key === edited || (key === 'addr1' && edited.startsWith('addr'));
    if (found[key] !== undefined || !touched) kept[key] = mark;
  }
  return kept;
}
