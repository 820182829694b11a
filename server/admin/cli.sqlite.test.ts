/*
 * Drives the admin commands through `runCli` and checks their exit codes, their printed text and,
 * where it matters, the effect on a server that runs on the same data folder. The folder and the
 * server are shared by the whole run, and the long first test is one story: later steps rely on
 * the sign-ins, codes and audit entries left by earlier ones. The remaining tests cover wrong
 * usage, a store that cannot be opened, and the start through npm.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../app';
import { PHONE_A, PHONE_B, type TestServer, startTestServer } from '../testing/harness';
import { EXIT, runCli } from './cli';

const reader = SEEDED_ACCOUNTS.reader.email;

let folder: string;
let server: TestServer;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velandra-cli-'));
  // The service runs on the same folder meanwhile, as on the publisher's machine.
  server = await startTestServer({ dataDir: join(folder, 'data') });
});
afterAll(async () => {
  // The server is closed first, as it works on files in the folder that is deleted next.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

async function admin(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  // Runs in this process with its own environment and output, so nothing is read from the shell
  // that started the tests. `DATA_DIR` must be the folder the server was started with, and `USER`
  // turns up in the audit log as `cli:tester`.
  const code = await runCli(argv, {
    env: { DATA_DIR: join(folder, 'data'), USER: 'tester' },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

it('runs every command once on the live data folder, with its exit code', async () => {
  // The first sign-in ties the account to phone A. The one from phone B does not get full access,
  // but its answer carries the token with which the phone change is requested.
  await server.tokenFor(reader, PHONE_A);
  const refused = await server.signIn(reader, PHONE_B, 'Phone B');
  await server.post('/api/v1/device/request', { reason: 'new phone' }, refused.body.device_token);

  expect(await admin('phone', 'list')).toMatchObject({
    code: EXIT.ok,
    out: expect.stringContaining(`${reader}  Test Phone A -> Phone B`),
  });
  expect(await admin('phone', 'approve', reader)).toMatchObject({
    code: EXIT.ok,
    out: `Approved: ${reader} now uses Phone B.`,
  });
  // The same command again: the request was settled by the first approval, so it is now refused,
  // and so is the denial that follows.
  expect(await admin('phone', 'approve', reader)).toMatchObject({
    code: EXIT.refused,
    err: `No phone change is pending for ${reader}.`,
  });
  expect((await admin('phone', 'deny', reader, '--reason', 'no')).code).toBe(EXIT.refused);
  // Besides proving the approval, this creates the sign-in that the block further down reports as
  // ended.
  expect((await server.signIn(reader, PHONE_B)).status).toBe(200);

  expect((await admin('account', 'find', 'asha')).out).toContain(reader);
  expect((await admin('account', 'show', reader)).out).toContain('phone: Phone B');
  expect(await admin('account', 'block', reader)).toMatchObject({
    code: EXIT.ok,
    // Phone B's full sign-in, which replaced the limited one it asked for the change with.
    out: `Blocked ${reader}; 1 sign-in(s) ended.`,
  });
  expect((await server.signIn(reader, PHONE_B)).body.error).toBe('account_blocked');
  expect((await admin('account', 'unblock', reader)).code).toBe(EXIT.ok);
  expect((await admin('grant', 'extend', reader, 'std12-physics', '--months', '2')).out).toMatch(
    /std12-physics until \d{4}-\d\d-\d\d/,
  );
  expect((await admin('grant', 'end', reader, 'std12-physics')).code).toBe(EXIT.ok);

  const minted = await admin(
    'codes',
    'mint',
    '--course',
    'std10-maths',
    '--days',
    '30',
    '--count',
    '2',
    '--note',
    'Run 1',
  );
  expect(minted).toMatchObject({
    code: EXIT.ok,
    out: expect.stringMatching(/^Batch B\d{8}-\w{4}: 2 codes for std10-maths\.$/),
  });
  // The id ends in random characters, so it has to be read from the printed line.
  const batch = /Batch (\S+):/.exec(minted.out)![1]!;
  expect((await admin('codes', 'batches')).out).toContain(`${batch}`);
  // The list is separated by tabs, with the code in the second column.
  const codes = (await admin('codes', 'list', batch)).out.split('\n').map((line) => line.split('\t')[1]!);
  expect(codes).toHaveLength(2);
  expect((await admin('codes', 'check', codes[0]!)).out).toContain('unused');
  const sheet = join(folder, 'sheet.pdf');
  // Without an origin for the links the sheet is a usage error; the next call gives one and
  // succeeds.
  expect((await admin('codes', 'sheet', batch, '--out', sheet)).code).toBe(EXIT.usage);
  expect(
    (await admin('codes', 'sheet', batch, '--out', sheet, '--origin', 'https://books.example')).code,
  ).toBe(EXIT.ok);
  expect(readFileSync(sheet).subarray(0, 5).toString()).toBe('%PDF-');
  // One of the two codes is voided alone, so voiding the batch afterwards finds a single unused
  // code and reports 1, not 2.
  expect((await admin('codes', 'void-code', codes[0]!)).code).toBe(EXIT.ok);
  expect((await admin('codes', 'void', batch)).out).toBe(`1 code(s) of ${batch} voided.`);
  expect((await admin('codes', 'check', SEEDED_CODES.unknown)).out).toBe('No such code.');

  expect((await admin('orders', 'list', '--state', 'paid')).out).toBe('No order.');
  const csv = join(folder, 'ship.csv');
  expect((await admin('orders', 'export', '--out', csv)).code).toBe(EXIT.ok);
  // The file must begin with a byte order mark, followed at once by the header row.
  expect(readFileSync(csv, 'utf8')).toMatch(/^\uFEFForder_no,/);
  expect((await admin('orders', 'ship', 'VEL-1', '--note', 'x')).code).toBe(EXIT.refused);
  expect((await admin('streams', '--days', '30')).out).toBe('No stream was refused in the period.');

  const audit = (await admin('audit', '--subject', reader)).out;
  // Newest first, with the action in the third column. The list is compared in full, so it also
  // shows that the refused approval and denial left no entry.
  expect(audit.split('\n').map((line) => line.split('  ')[2])).toEqual([
    'grant.end',
    'grant.extend',
    'account.unblock',
    'account.block',
    'phone.approve',
  ]);
  expect(audit).toContain('cli:tester');
  const exported = join(folder, 'catalogue.json');
  expect((await admin('catalogue', 'export', '--out', exported)).code).toBe(EXIT.ok);
  const doc = JSON.parse(readFileSync(exported, 'utf8'));
  // One more than before keeps the price a whole number, so the dry run has a valid change to
  // report.
  doc.books[0].price += 1;
  writeFileSync(exported, JSON.stringify(doc));
  expect(await admin('catalogue', 'import', exported, '--dry-run')).toMatchObject({
    code: EXIT.ok,
    out: `~ book ${doc.books[0].id}: price\nDry run: 1 change(s), nothing written.`,
  });
  doc.books[0].price = 'free';
  writeFileSync(exported, JSON.stringify(doc));
  expect(await admin('catalogue', 'import', exported)).toMatchObject({
    code: EXIT.usage,
    err: expect.stringMatching(/^line 1: books\[0\]\.price/),
  });
  const copy = join(folder, 'copy.sqlite');
  // The copy is made while the server still has the store open.
  expect((await admin('backup', copy)).code).toBe(EXIT.ok);
  expect(existsSync(copy)).toBe(true);
});

// The e-mail row uses the same `asha` that `account find` accepts as a search text above; blocking
// asks for a whole address. Help counts as success, both for one command and for all.
it.each([
  ['no command', [], EXIT.usage],
  ['an unknown command', ['codes', 'print'], EXIT.usage],
  ['a missing argument', ['phone', 'approve'], EXIT.usage],
  ['an unknown option', ['streams', '--weeks', '2'], EXIT.usage],
  [
    'a number that is not one',
    ['codes', 'mint', '--course', 'std10-maths', '--days', '30', '--count', 'ten'],
    EXIT.usage,
  ],
  ['an e-mail that is not one', ['account', 'block', 'asha'], EXIT.usage],
  ['help of a command', ['codes', 'mint', '--help'], EXIT.ok],
  ['the overview', ['--help'], EXIT.ok],
])('answers %s with its exit code', async (_case, argv, code) => {
  expect((await admin(...argv)).code).toBe(code);
});

it('names a store it cannot open, and exits with 3', async () => {
  const out: string[] = [];
  const code = await runCli(['phone', 'list'], {
    env: { DATABASE_URL: 'not a url' },
    // Both outputs go into one list, so the test asks only that the message names the setting, not
    // where it is printed.
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  });
  expect(code).toBe(EXIT.failed);
  expect(out.join('\n')).toContain('DATABASE_URL');
});

it('runs as npm run admin, with the exit code of the command', async () => {
  // The promised form of `execFile` gives an object with `stdout` and rejects when the exit code
  // is not 0, with that code on the error.
  const run = promisify(execFile);
  // `-s` keeps npm's own lines out of the output, and what follows `--` goes to the script. The
  // working folder is two levels up, where npm finds the script.
  const { stdout } = await run('npm', ['run', '-s', 'admin', '--', '--help'], {
    cwd: join(__dirname, '..', '..'),
  });
  expect(stdout).toContain('codes mint');
  // Shows that the exit code of the command gets through npm unchanged, so a calling script can
  // act on it.
  await expect(
    run('npm', ['run', '-s', 'admin', '--', 'phone', 'approve'], { cwd: join(__dirname, '..', '..') }),
  ).rejects.toMatchObject({ code: EXIT.usage });
});
