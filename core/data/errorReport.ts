/** Where a failure is known: which part of the app caught it, and the component stack if any. */
export interface ErrorContext {
  where: string;
  componentStack?: string;
}

/** A crash report as it leaves the phone: what broke and where, with nothing of the reader's. */
export interface ErrorReport {
  where: string;
  error: string;
  stack: string;
  componentStack: string;
}

/** Reports sent at most in one run of the app: a failure that repeats itself is told once. */
export const REPORTS_PER_RUN = 5;
const MESSAGE_MAX = 300;
const STACK_LINES = 12;
const STACK_MAX = 2000;

/**
 * Takes out of a text what could be the reader's: e-mail addresses, long runs of letters and digits
 * (tokens, keys), book codes, the queries of web addresses, and numbers of four digits or more
 * (sign-in codes, PINs, mobile numbers).
 */
export function withoutPersonalData(text: string): string {
  return (
    text
      .replace(/[^\s@<>()"']+@[^\s@<>()"']+/g, '[email]')
      .replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"')]+/gi, (address) => {
        const at = address.search(/[?#]/);
        return at === -1 ? address : `${address.slice(0, at)}?[…]`;
      })
      .replace(/\b(?=[A-Za-z0-9_-]*\d)[A-Za-z0-9_-]{20,}\b/g, '[token]')
      // A book's code (letters and digits in dashed groups) unlocks a course.
      .replace(/\b[A-Z]{2,}(?:-[A-Z0-9]+){2,}\b/g, '[code]')
      .replace(/\d[\d\s-]{2,}\d/g, (digits) => (digits.replace(/\D/g, '').length >= 4 ? '[number]' : digits))
      .replace(/[\u0AE6-\u0AEF]{4,}/g, '[number]')
  );
}

/** The report of one failure: its kind and message, the top of its stack, each cleaned and capped. */
export function errorReportOf(error: unknown, context: ErrorContext): ErrorReport {
  const failure = error instanceof Error ? error : new Error(String(error));
  const stack = (failure.stack ?? '')
    .split('\n')
    .slice(1, STACK_LINES + 1)
    .join('\n');
  return {
    where: context.where.slice(0, 120),
    error: withoutPersonalData(`${failure.name}: ${failure.message}`).slice(0, MESSAGE_MAX),
    stack: withoutPersonalData(stack).slice(0, STACK_MAX),
    componentStack: withoutPersonalData(context.componentStack ?? '').slice(0, STACK_MAX),
  };
}

type Sender = (report: ErrorReport) => void;
let sender: Sender | null = null;
const told = new Set<string>();

/** Where reports go; set once at start (core/data cannot reach the service itself). */
export function setErrorReportSender(send: Sender | null): void {
  sender = send;
  told.clear();
}

/**
 * Hands a caught failure to the service's crash reports, once per kind and place, and at most
 * `REPORTS_PER_RUN` times a run. Never throws: a report that cannot be made is dropped.
 */
export function reportError(error: unknown, context: ErrorContext): void {
  if (sender === null || told.size >= REPORTS_PER_RUN) return;
  try {
    const report = errorReportOf(error, context);
    const key = `${report.where}|${report.error}`;
    if (told.has(key)) return;
    told.add(key);
    sender(report);
  } catch {
    // A report is never worth a second failure.
  }
}
