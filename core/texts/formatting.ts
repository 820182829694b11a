// Numbers, money, dates and times as the reader reads them: Indian grouping (12,34,567), Gujarati
// digits on Gujarati screens, month names from a table. Written without Intl, which the phone's
// engine has only in part, so that every Android version shows the same text. Each takes the
// language (true = Gujarati) and imports nothing, so that the text catalogues may use it too.

const GUJARATI_ZERO = 0x0ae6;

const MONTHS = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  gu: [
    'જાન્યુઆરી',
    'ફેબ્રુઆરી',
    'માર્ચ',
    'એપ્રિલ',
    'મે',
    'જૂન',
    'જુલાઈ',
    'ઑગસ્ટ',
    'સપ્ટેમ્બર',
    'ઑક્ટોબર',
    'નવેમ્બર',
    'ડિસેમ્બર',
  ],
} as const;

/** The text with its ASCII digits as Gujarati ones when the reader reads Gujarati. */
export function readerDigits(text: string, gujarati: boolean): string {
  if (!gujarati) return text;
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(GUJARATI_ZERO + Number(digit)));
}

/** Indian grouping of a run of digits: the last three together, then twos (12,34,567). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs: string[] = [];
  for (let end = head.length; end > 0; end -= 2) pairs.unshift(head.slice(Math.max(0, end - 2), end));
  return `${pairs.join(',')},${digits.slice(-3)}`;
}

/**
 * A number as the reader reads it, rounded to at most three decimals (halves away from zero),
 * with no trailing zeros; a value that rounds to nothing is 0. Not a number: the empty text.
 */
export function formatNumber(value: number, gujarati: boolean): string {
  if (!Number.isFinite(value)) return '';
  const magnitude = Math.abs(value);
  // toFixed rounds the exact value, ties to the larger magnitude; past 1e21 it would switch to an
  // exponent, and such numbers are whole anyway.
  const fixed = magnitude < 1e21 ? magnitude.toFixed(3) : BigInt(magnitude).toString();
  const [whole = '0', fraction = ''] = fixed.split('.');
  const decimals = fraction.replace(/0+$/, '');
  const isZero = /^0*$/.test(whole) && decimals.length === 0;
  const sign = value < 0 && !isZero ? '-' : '';
  const text = `${sign}${groupIndian(whole)}${decimals.length > 0 ? `.${decimals}` : ''}`;
  return readerDigits(text, gujarati);
}

/** Whole rupees with the rupee sign: ₹1,23,456. */
export function formatMoney(rupees: number, gujarati: boolean): string {
  const amount = formatNumber(rupees, gujarati);
  if (amount.startsWith('-')) return `-₹${amount.slice(1)}`;
  return `₹${amount}`;
}

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The calendar date that an ISO text starts with ("2027-05-03", "2027-05-03T10:00:00Z"), if real. */
export function isoCalendarDate(text: string): CalendarDate | null {
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (found === null) return null;
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real = probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** A date in words: "29 November 2025" in English, "૨૯ નવેમ્બર, ૨૦૨૫" in Gujarati. */
export function formatLongDate(date: CalendarDate, gujarati: boolean): string {
  const month = (gujarati ? MONTHS.gu : MONTHS.en)[date.month - 1] ?? '';
  const year = String(date.year);
  const day = String(date.day);
  return readerDigits(gujarati ? `${day} ${month}, ${year}` : `${day} ${month} ${year}`, gujarati);
}

/** An ISO date text in words; a text that holds no real date is shown as it came. */
export function formatIsoDate(text: string, gujarati: boolean): string {
  const date = isoCalendarDate(text);
  return date === null ? text.trim() : formatLongDate(date, gujarati);
}

/**
 * A day in the phone's own time zone with its month in words ("3 February"), the year only when
 * it is not this year's.
 */
export function formatDayAndMonth(at: number, gujarati: boolean, now: number = Date.now()): string {
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) return '';
  const month = (gujarati ? MONTHS.gu : MONTHS.en)[moment.getMonth()] ?? '';
  const day = `${moment.getDate()} ${month}`;
  const year = moment.getFullYear() === new Date(now).getFullYear() ? '' : ` ${moment.getFullYear()}`;
  return readerDigits(`${day}${year}`, gujarati);
}

/** Bytes as megabytes with one decimal ("0.9 MB"); at least 0.1 MB for anything there at all. */
export function formatMegabytes(bytes: number, gujarati: boolean): string {
  const tenths = bytes <= 0 ? 0 : Math.max(1, Math.round(bytes / 104_857.6));
  return readerDigits(`${(tenths / 10).toFixed(1)} MB`, gujarati);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A moment in the phone's own time zone, in words with its time: "3 March 2026, 09:05". */
export function formatDateTime(at: number, gujarati: boolean): string {
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) return '';
  const date = { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  return `${formatLongDate(date, gujarati)}, ${readerDigits(time, gujarati)}`;
}

/** A length of play as a clock reads it: 4:05, or 1:02:09 from an hour on. */
export function formatDuration(seconds: number, gujarati: boolean): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = twoDigits(whole % 60);
  const text = hours > 0 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${minutes}:${rest}`;
  return readerDigits(text, gujarati);
}
