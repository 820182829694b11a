/** The longest wait the app passes on; after it the service is simply asked again. */
const LONGEST_WAIT_SECONDS = 60 * 60;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The time of an HTTP date ("Sun, 20 Dec 2026 13:40:00 GMT"), or null for any other text. Read
 * here rather than by `Date.parse`, which takes almost anything on some engines and little on others.
 */
function httpDateTime(text: string | null): number | null {
  const parts = IMF_FIXDATE.exec((text ?? '').trim());
  if (!parts) return null;
  const [day = 0, year = 0, hours = 0, minutes = 0, seconds = 0] = [1, 3, 4, 5, 6].map((at) =>
    Number(parts[at]),
  );
  const month = MONTHS.indexOf(parts[2] ?? '');
  if (month < 0 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 60) return null;
  return Date.UTC(year, month, day, hours, minutes, seconds);
}

/**
 * The seconds a `Retry-After` value asks the client to wait: a count of seconds or an HTTP date,
 * the date measured from `servedAt` (the answer's own time). Null for no wait, junk, or a date
 * gone by; a longer wait than `LONGEST_WAIT_SECONDS` is cut to it.
 */
function retryAfterSeconds(value: string | null, servedAt: number): number | null {
  const text = (value ?? '').trim();
  let seconds: number;
  if (/^\d+$/.test(text)) {
    seconds = Number(text);
  } else {
    const at = httpDateTime(text);
    if (at === null) return null;
    seconds = Math.ceil((at - servedAt) / 1000);
  }
  if (!(seconds > 0)) return null;
  return Math.min(seconds, LONGEST_WAIT_SECONDS);
}

/**
 * The phone's time from which the service takes the request again, from the headers of its answer.
 * A date is measured against the answer's `Date` when it has one: the phone's clock may be off.
 */
export function retryTimeOf(headers: Headers, receivedAt: number): number | null {
  const served = httpDateTime(headers.get('date')) ?? receivedAt;
  const seconds = retryAfterSeconds(headers.get('retry-after'), served);
  return seconds === null ? null : receivedAt + seconds * 1000;
}

/** Whole seconds from `now` until `until`, 0 once it has passed or when there is none. */
export function secondsLeft(until: number | null, now: number): number {
  return until === null ? 0 : Math.max(0, Math.ceil((until - now) / 1000));
}
