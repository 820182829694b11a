import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ChildService, startChildService } from '../../server/testing/childService';
import { runCommand } from './processes';
import type { Figure } from './report';

/**
 * The reference service in a process of its own, so that its memory and event loop are its alone.
 * The database is the bench's choice, never one named in the developer's shell: the one `env`
 * names, or a fresh SQLite folder of this run's own, removed when the service stops.
 */
export async function startService(env: Record<string, string>): Promise<ChildService> {
  const ownFolder = env.DATA_DIR || env.DATABASE_URL ? null : mkdtempSync(join(tmpdir(), 'velandra-bench-'));
  try {
    const service = await startChildService(ownFolder ? { DATA_DIR: ownFolder, ...env } : env);
    return {
      ...service,
      async kill(signal) {
        await service.kill(signal);
        if (ownFolder) rmSync(ownFolder, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    if (ownFolder) rmSync(ownFolder, { recursive: true, force: true });
    throw failure;
  }
}

export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats?: Record<string, { count: number }>;
}

/** autocannon in a process of its own, so that it does not share the prober's event loop. */
export async function cannon(projectRoot: string, args: string[]): Promise<CannonResult> {
  const result = await runCommand(
    join(projectRoot, 'node_modules', '.bin', 'autocannon'),
    ['--json', ...args],
    {
      cwd: projectRoot,
    },
  );
  const line = result.output.split('\n').find((text) => text.startsWith('{'));
  if (result.code !== 0 || !line) throw new Error(`autocannon failed: ${result.output.slice(-1000)}`);
  return JSON.parse(line) as CannonResult;
}

export const count = (result: CannonResult, status: number) =>
  result.statusCodeStats?.[String(status)]?.count ?? 0;

export function figure(
  name: string,
  value: string,
  target: string,
  met: boolean | null,
  note?: string,
): Figure {
  return { scenario: 'service', figure: name, app: value, reference: '', ratio: null, target, met, note };
}
