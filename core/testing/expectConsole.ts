type Level = 'error' | 'warn';

interface ConsoleGuard {
  expect(level: Level, pattern: RegExp): void;
}

function guard(): ConsoleGuard {
  return (globalThis as unknown as { __consoleGuard: ConsoleGuard }).__consoleGuard;
}

/**
 * Lets the running test print console.error lines matching `pattern` (any number of them);
 * the test fails if none comes. Any other console.error or console.warn fails it too.
 */
export function expectConsoleError(pattern: RegExp): void {
  guard().expect('error', pattern);
}

/** As expectConsoleError, for console.warn. */
export function expectConsoleWarn(pattern: RegExp): void {
  guard().expect('warn', pattern);
}
