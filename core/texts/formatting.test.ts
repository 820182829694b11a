/*
 * Checks the number, money, date and duration formatters, mostly by generating random inputs with
 * fast-check and comparing each result with the text Intl gives for the same value. Fixed tables
 * and single examples cover what the generators leave out, such as NaN, infinities, impossible
 * dates and durations. The boolean handed to each formatter picks the Gujarati form when true. The
 * Intl comparisons need a Node whose ICU data includes gu-IN and en-IN.
 */
import * as fc from 'fast-check';

import {
  formatDateTime,
  formatDuration,
  formatIsoDate,
  formatLongDate,
  formatMoney,
  formatNumber,
  isoCalendarDate,
} from './formatting';

// Node's full ICU is the oracle for what a Gujarati or Indian-English reader expects; the app's
// own code must reach the same text without Intl.
const oracle = {
  gu: new Intl.NumberFormat('gu-IN-u-nu-gujr'),
  en: new Intl.NumberFormat('en-IN'),
  guDate: new Intl.DateTimeFormat('gu-IN-u-nu-gujr', { dateStyle: 'long', timeZone: 'UTC' }),
  enDate: new Intl.DateTimeFormat('en-IN', { dateStyle: 'long', timeZone: 'UTC' }),
  guMoney: new Intl.NumberFormat('gu-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }),
};

/**
 * Shifts each ASCII digit into the block starting at U+0AE6, Gujarati zero, so '7' becomes U+0AED.
 * Commas and the rupee sign pass through unchanged.
 */
const gujaratiDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0ae6 + Number(digit)));

describe('formatNumber', () => {
  it('writes whole numbers as Intl does for gu-IN and en-IN', () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (value) => {
        expect(formatNumber(value, true)).toBe(oracle.gu.format(value));
        expect(formatNumber(value, false)).toBe(oracle.en.format(value));
      }),
    );
  });

  it('rounds fractions to three decimals as Intl does', () => {
    const values = fc
      .double({ min: -1e9, max: 1e9, noNaN: true, noDefaultInfinity: true })
      // Intl writes a negative value that rounds to nothing as "-0"; a reader is shown 0.
      .filter((value) => oracle.en.format(value) !== '-0');
    fc.assert(
      fc.property(values, (value) => {
        expect(formatNumber(value, true)).toBe(oracle.gu.format(value));
        expect(formatNumber(value, false)).toBe(oracle.en.format(value));
      }),
    );
  });

  // 1e21 is where JavaScript's own number-to-string conversion turns to exponent form ('1e+21'),
  // yet all 21 zeros must appear, grouped by three and then by twos.
  it.each([
    [-0.0001, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000'],
  ])('%p → %p', (value, text) => {
    expect(formatNumber(value, false)).toBe(text);
  });
});

describe('formatMoney', () => {
  it('writes whole rupees as Intl does, with Gujarati digits on Gujarati screens', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (rupees) => {
        const latin = oracle.guMoney.format(rupees);
        expect(formatMoney(rupees, false)).toBe(latin);
        expect(formatMoney(rupees, true)).toBe(gujaratiDigits(latin));
      }),
    );
  });
});

describe('dates', () => {
  const days = fc.date({
    min: new Date('1900-01-01T00:00:00Z'),
    max: new Date('2199-12-31T00:00:00Z'),
    noInvalidDate: true,
  });

  it('writes a calendar date in words as Intl does in both languages', () => {
    fc.assert(
      fc.property(days, (moment) => {
        // The UTC getters match the oracle's UTC time zone; local getters could name the
        // neighbouring day. getUTCMonth counts from 0, hence the added 1.
        const date = {
          year: moment.getUTCFullYear(),
          month: moment.getUTCMonth() + 1,
          day: moment.getUTCDate(),
        };
        expect(formatLongDate(date, true)).toBe(oracle.guDate.format(moment));
        expect(formatLongDate(date, false)).toBe(oracle.enDate.format(moment));
      }),
    );
  });

  it('reads the date an ISO text starts with, and leaves a text without a real date as it came', () => {
    // The date is taken as written, with no zone conversion: six hours ahead of UTC this moment
    // already falls on 4 May.
    expect(formatIsoDate('2027-05-03T18:29:59.000Z', true)).toBe('૩ મે, ૨૦૨૭');
    expect(formatIsoDate('2025-11-29', false)).toBe('29 November 2025');
    // '2027-02-30' has the right shape, but a Date built from those parts would roll over to 2
    // March, so shape alone is not enough.
    for (const text of ['2027-02-30', '2027-13-01', 'soon', '']) {
      expect(isoCalendarDate(text)).toBeNull();
      expect(formatIsoDate(text, true)).toBe(text);
    }
  });

  it('gives a moment its date in words and its time in the phone zone', () => {
    // Built from local parts (month 2 is March), so 09:05 is expected whatever zone the tests run
    // in.
    const at = new Date(2026, 2, 3, 9, 5).getTime();
    expect(formatDateTime(at, false)).toBe('3 March 2026, 09:05');
    expect(formatDateTime(at, true)).toBe('૩ માર્ચ, ૨૦૨૬, ૦૯:૦૫');
    expect(formatDateTime(Number.NaN, true)).toBe('');
  });
});

describe('formatDuration', () => {
  // Fractions are cut, not rounded: 65.9 gives 1:05. Minutes are padded only after an hour: 3729 =
  // 3600 + 2 × 60 + 9 gives 1:02:09.
  it.each([
    [0, false, '0:00'],
    [40.9, false, '0:40'],
    [65.9, false, '1:05'],
    [754, false, '12:34'],
    [3729, false, '1:02:09'],
    [605, true, '૧૦:૦૫'],
    [-3, false, '0:00'],
    [Number.NaN, false, '0:00'],
  ])('%p s (Gujarati %p) → %p', (seconds, gujarati, text) => {
    expect(formatDuration(seconds, gujarati)).toBe(text);
  });
});
