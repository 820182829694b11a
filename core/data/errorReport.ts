/** Where a failure is known: which part of the app caught it, and the component stack if any. */
export interface ErrorContext {
  where: string;
  componentStack?: string;
}

/**
 * Hands a caught failure to the crash-report service. No service is chosen yet, so nothing is
 * sent and nothing is logged; the app calls this wherever a report will be wanted.
 */
export function reportError(_error: unknown, _context: ErrorContext): void {}
