/*
 * Checks how a failure becomes a crash report: personal data is replaced by placeholders, long
 * parts are capped, and repeats are held back. The first two groups call pure functions, while the
 * last goes through the module's sender and its record of what was told, so that state is reset
 * around each test.
 */
import {
  errorReportOf,
  reportError,
  REPORTS_PER_RUN,
  setErrorReportSender,
  withoutPersonalData,
} from './errorReport';

describe('what a crash report leaves out', () => {
  // Each row gives a name, the raw text and the cleaned text. "98765 43210" counts as one number
  // because spaces are allowed between digits, while "300" has fewer than four digits and stays.
  it.each([
    ['an e-mail address', 'no account for asha.patel@example.com', 'no account for [email]'],
    ['a bearer token', 'Bearer 3f9a0c2e7b1d4a6f8e2c0b9d7a5e3c1f refused', 'Bearer [token] refused'],
    ['a sign-in code', 'code 482913 is wrong', 'code [number] is wrong'],
    ['a book code', 'VLD-M10-D030 redeemed', '[code] redeemed'],
    ['a mobile number with spaces', 'call 98765 43210', 'call [number]'],
    ['a PIN', 'pin 1234', 'pin [number]'],
    ['Gujarati digits', 'પિન ૧૨૩૪', 'પિન [number]'],
    [
      'the query of an address',
      'GET https://books.example/api/v1/x?token=abc#p',
      'GET https://books.example/api/v1/x?[…]',
    ],
    ['a short number stays', 'page 12 of 300', 'page 12 of 300'],
  ])('%s', (_case, text, cleaned) => {
    expect(withoutPersonalData(text)).toBe(cleaned);
  });

  it('keeps the kind, the message and the top of the stack, each capped', () => {
    // The run of x holds no digit, so the token rule leaves it and the cap alone shortens the
    // message.
    const error = new TypeError(`cannot read ${'x'.repeat(1000)}`);
    // The first stack line repeats the message and is dropped, so the 12 lines kept are frame0 to
    // frame11.
    error.stack = [
      'TypeError: …',
      ...Array.from({ length: 40 }, (_, n) => `    at frame${n} (file.tsx:${n}:1)`),
    ].join('\n');
    const report = errorReportOf(error, { where: 'page Reader', componentStack: '\n    in ReaderPage' });
    expect(report.error.startsWith('TypeError: cannot read xxx')).toBe(true);
    expect(report.error).toHaveLength(300);
    expect(report.stack.split('\n')).toHaveLength(12);
    expect(report.stack).toContain('at frame0 (file.tsx:0:1)');
    expect(report).toMatchObject({ where: 'page Reader', componentStack: '\n    in ReaderPage' });
    // Whatever was thrown is reported as text.
    expect(errorReportOf('a string', { where: 'root' }).error).toBe('Error: a string');
  });
});

describe('reportError', () => {
  const sent: string[] = [];
  beforeEach(() => {
    sent.length = 0;
    // Setting a sender also clears the failures already told, so each test starts with the full
    // allowance.
    setErrorReportSender((report) => sent.push(`${report.where}|${report.error}`));
  });
  afterEach(() => setErrorReportSender(null));

  it('tells each failure once per place, at most a few a run, and never throws', () => {
    reportError(new Error('a'), { where: 'tab home' });
    reportError(new Error('a'), { where: 'tab home' });
    reportError(new Error('a'), { where: 'page Reader' });
    // Two reports are already told, so b0, b1 and b2 reach the limit of five and b3 to b9 are
    // dropped.
    for (let n = 0; n < 10; n++) reportError(new Error(`b${n}`), { where: 'root' });
    expect(sent.slice(0, 3)).toEqual(['tab home|Error: a', 'page Reader|Error: a', 'root|Error: b0']);
    expect(sent).toHaveLength(REPORTS_PER_RUN);

    // Setting a new sender resets the used-up limit; otherwise reportError would return before
    // calling the one that throws.
    setErrorReportSender(() => {
      throw new Error('sender broke');
    });
    expect(() => reportError(new Error('c'), { where: 'root' })).not.toThrow();
  });
});
