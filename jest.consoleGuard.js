const { format } = require('node:util');

/**
 * Keeps the suite's console quiet: a console.error or console.warn fails the test that printed
 * it, unless that test said it expects the line (core/testing/expectConsole.ts). Checked when
 * the test is done, after all its hooks, so a line printed while its screen unmounts counts
 * against it; lines printed after the last test fail the file.
 */
function createConsoleGuard() {
  let expected = [];
  let unexpected = [];
  const allowed = [];
  return {
    expect(level, pattern) {
      expected.push({ level, pattern, seen: false });
    },
    /** For the rest of the file, lines matching `pattern` pass; none need come. */
    allow(level, pattern) {
      allowed.push({ level, pattern });
    },
    heard(level, args, stack) {
      const text = format(...args);
      const match = expected.find((entry) => entry.level === level && entry.pattern.test(text));
      if (match) {
        match.seen = true;
        return;
      }
      if (allowed.some((entry) => entry.level === level && entry.pattern.test(text))) return;
      const error = new Error(`Unexpected console.${level}:\n${text}`);
      error.stack = `${error.message}\n${stack}`;
      unexpected.push(error);
    },
    /** The problems since the last call: lines nobody expected, expectations nobody met. */
    take() {
      const unmet = expected
        .filter((entry) => !entry.seen)
        .map((entry) => {
          const error = new Error(`Expected a console.${entry.level} matching ${entry.pattern}; none came`);
          error.stack = error.message;
          return error;
        });
      const problems = [...unexpected, ...unmet];
      expected = [];
      unexpected = [];
      return problems;
    },
  };
}

/** The test environment `Base` with the guard on its console. */
function withConsoleGuard(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      this.consoleGuard = createConsoleGuard();
      this.global.__consoleGuard = this.consoleGuard;
    }

    async setup() {
      await super.setup();
      const testConsole = this.global.console;
      for (const level of ['error', 'warn']) {
        testConsole[level] = (...args) => {
          const stack = new Error().stack.split('\n').slice(2).join('\n');
          this.consoleGuard.heard(level, args, stack);
        };
      }
    }

    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name === 'test_done') event.test.errors.push(...this.consoleGuard.take());
      if (event.name === 'run_finish') state.unhandledErrors.push(...this.consoleGuard.take());
    }
  };
}

module.exports = { withConsoleGuard };
