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

/**
 * A day in the phone's own time zone, with the month's full name ("3 February"; the year only
 * when it is not this year's), written without Intl, which the phone's engine has only in part.
 */
export function dayAndMonth(at: number, language: keyof typeof MONTHS, now = Date.now()): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getDate()} ${MONTHS[language][date.getMonth()]}`;
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** Bytes as megabytes with one decimal ("0.9 MB"); at least 0.1 MB for anything kept. */
export function megabytes(bytes: number): string {
  const tenths = bytes <= 0 ? 0 : Math.max(1, Math.round(bytes / 104_857.6));
  return `${(tenths / 10).toFixed(1)} MB`;
}
