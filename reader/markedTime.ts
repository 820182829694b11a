const MONTHS = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  gu: ['જાન્યુ', 'ફેબ્રુ', 'માર્ચ', 'એપ્રિલ', 'મે', 'જૂન', 'જુલાઈ', 'ઑગસ્ટ', 'સપ્ટે', 'ઑક્ટો', 'નવે', 'ડિસે'],
} as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When a page was marked, in the phone's own time zone ("3 Mar 2026, 09:05"), written without
 * Intl, which the phone's engine has only in part.
 */
export function markedTime(at: number, language: keyof typeof MONTHS): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  const month = MONTHS[language][date.getMonth()];
  return `${date.getDate()} ${month} ${date.getFullYear()}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
