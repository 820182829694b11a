/*
 * Runs the font script with `--check` in a child process, so a committed font or glyph map that
 * differs fails the test.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('the icon font', () => {
  it('matches a fresh cut of the full font to the names in use, byte for byte', () => {
    const result = spawnSync(
      join(root, 'node_modules/.bin/tsx'),
      [join(__dirname, 'buildIconFont.ts'), '--check'],
      { encoding: 'utf8' },
    );
    // Stale paths arrive here, so checking this before the status makes a failure name them.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);
});
