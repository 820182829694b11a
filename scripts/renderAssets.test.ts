/*
 * Runs the renderer script in check mode as a separate process, on the project's assets and then
 * on an altered temporary copy, judging it by exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'renderAssets.mjs');
const assetsDir = join(__dirname, '..', 'assets');

/**
 * Without a folder the script falls back to the assets beside its own directory; `--check`
 * compares in memory and writes no picture.
 */
function runCheck(folder?: string) {
  const args = [script, '--check', ...(folder ? [folder] : [])];
  return spawnSync(process.execPath, args, { encoding: 'utf8' });
}

describe('rendered pictures', () => {
  it('match a fresh render of their SVG sources byte for byte', () => {
    const result = runCheck();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('are reported when a picture was edited or is missing', () => {
    const copy = mkdtempSync(join(tmpdir(), 'assets-'));
    try {
      cpSync(assetsDir, copy, { recursive: true });
      copyFileSync(join(copy, 'favicon.png'), join(copy, 'icon.png'));
      rmSync(join(copy, 'logo_dark.png'));
      const result = runCheck(copy);
      expect(result.status).toBe(1);
      // The heading line ends in a colon, so the filter drops it; slicing off the folder and its
      // separator leaves bare names, in the script's sorted source order.
      const named = result.stderr
        .split('\n')
        .filter((line) => line.endsWith('.png'))
        .map((line) => line.slice(copy.length + 1));
      expect(named).toEqual(['icon.png', 'logo_dark.png']);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
