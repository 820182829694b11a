import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { BenchContext } from './context';
import { runCommand } from './processes';

export interface RenderBenchRun {
  /** The JSON a bench file wrote, by its name, or null when it wrote none. */
  read<T>(name: string): T | null;
  /** The first lines of Jest's complaint, for a note when a file wrote nothing. */
  failure: string;
}

/** Runs render-count files under Jest with the app's own setup; they write JSON into a folder of the run. */
export async function runRenderBenches(
  context: BenchContext,
  name: string,
  files: string[],
): Promise<RenderBenchRun> {
  const out = join(context.runDir, `renders-${name}`);
  await rm(out, { recursive: true, force: true });
  const result = await runCommand(
    'npx',
    ['jest', '--config', 'bench/renders/jest.config.js', '--runInBand', '--silent', '--ci', ...files],
    {
      cwd: context.projectRoot,
      env: { BENCH_RENDERS_OUT: out, ...(context.smoke && { BENCH_SMOKE: '1' }) },
    },
  );
  return {
    read<T>(file: string): T | null {
      const path = join(out, `${file}.json`);
      return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : null;
    },
    failure: result.output
      .split('\n')
      .filter((line) => /●|Error|Cannot|Unable/.test(line))
      .slice(0, 4)
      .join(' ')
      .slice(0, 400),
  };
}
