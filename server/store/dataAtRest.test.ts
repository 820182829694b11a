/*
 * Checks file modes after a real server start, and how the code key is loaded from a value, a file
 * or a development folder. Each test works in a temporary folder of its own under `root`, which is
 * removed afterwards.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../app';
import { DataAtRestError, loadCodeKey } from './dataAtRest';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velandra-rest-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is the service’s alone, folder and files, whatever the umask', async () => {
    const dataDir = join(root, 'a', 'data');
    // With a umask of 0 the system masks no permission bits, so a file opened without an explicit
    // mode would show up here as 0666 instead of 0600.
    const umask = process.umask(0o000);
    const server = await startServer({ port: 0, devMode: true, dataDir });
    try {
      const asked = await fetch(`${server.url}/api/v1/auth/email-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'mira@example.com' }),
      });
      expect(asked.status).toBe(200);
      expect(modeOf(dataDir)).toBe(0o700);
      for (const file of [
        'velandra.sqlite',
        'velandra.sqlite-wal',
        'velandra.sqlite-shm',
        'code-digest.key',
      ]) {
        // The name is compared along with the mode so that a failure tells which file it was.
        expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
      }
    } finally {
      await server.close();
      // The umask belongs to the whole process, so it is put back even when an expectation fails.
      process.umask(umask);
    }
  });

  it('made by a development start holds a key that the next start reads again', () => {
    const first = loadCodeKey({ kind: 'devFile', dir: root });
    expect(first).toHaveLength(32);
    expect(loadCodeKey({ kind: 'devFile', dir: root })).toEqual(first);
  });
});

describe('the key of the code digests', () => {
  it.each([
    ['a short key', { kind: 'value', hex: 'ab'.repeat(16) }, /at least 64 hexadecimal digits/],
    ['a key that is not hexadecimal', { kind: 'value', hex: 'zz'.repeat(32) }, /at least 64/],
    ['a missing file', { kind: 'file', path: '/nonexistent/key' }, /cannot be read \(ENOENT\)/],
  ] as const)('refuses %s', (_case, source, message) => {
    // The short key has 32 digits ('ab' 16 times), half the minimum; the second has 64 characters,
    // but none is a hexadecimal digit.
    expect(() => loadCodeKey(source)).toThrow(DataAtRestError);
    expect(() => loadCodeKey(source)).toThrow(message);
  });

  it('reads a file with a newline after the digits', () => {
    const path = join(root, 'key');
    writeFileSync(path, `${'0f'.repeat(32)}\n`);
    expect(loadCodeKey({ kind: 'file', path }).toString('hex')).toBe('0f'.repeat(32));
  });
});
