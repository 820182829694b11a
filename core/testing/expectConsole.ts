type Level = 'error' | 'warn';

interface ConsoleGuard {
  expect(level: Level, pattern: RegExp): void;
  allow(level: Level, pattern: RegExp): void;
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

/**
 * Lets the rest of the test file print console.error lines matching `pattern`, whether or not
 * any comes: for a library's notice that shows only in the test set-up, never for the app's own.
 */
export function allowConsoleErrorInFile(pattern: RegExp): void {
  guard().allow('error', pattern);
}

/**
 * React Native's own animation code finds its views with findNodeHandle, which React reports
 * once per component under StrictMode: a notice about the library, not about the app.
 */
export const ANIMATED_FIND_NODE_NOTICE =
  /^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of View/;
