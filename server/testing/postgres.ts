import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

/** A throwaway PostgreSQL server in a temporary folder, for the tests and the benchmarks. */
export interface PostgresCluster {
  /** Connection URL of its `postgres` database, as a user that may do anything. */
  url: string;
  /** Stops the server as an operator's restart does (its connections are ended), keeping its data. */
  pause(): void;
  /** Starts it again on the same port after `pause`. */
  resume(): void;
  stop(): void;
}

const INSTALL_HINT =
  'PostgreSQL is not installed: the service tests run on it as well as on SQLite. ' +
  'Install it (Debian: apt-get install -y postgresql) and run them again.';

function binaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(INSTALL_HINT);
  return join(root, versions[0]!, 'bin');
}

/** initdb and the server refuse to run as root; as root they run as the postgres user. */
function runnerFor(folder: string): (command: string, args: string[]) => void {
  if (process.getuid?.() !== 0) {
    return (command, args) => execFileSync(command, args, { stdio: 'pipe' });
  }
  let user = 'postgres';
  try {
    execFileSync('id', ['-u', user], { stdio: 'pipe' });
  } catch {
    user = 'nobody';
  }
  execFileSync('chown', ['-R', user, folder]);
  return (command, args) => execFileSync('runuser', ['-u', user, '--', command, ...args], { stdio: 'pipe' });
}

/**
 * `durable` keeps PostgreSQL's own flushing to disk, for measurements that should cost what a
 * publisher's server pays; tests leave it off, as their cluster is deleted afterwards.
 */
export async function startPostgresCluster(options: { durable?: boolean } = {}): Promise<PostgresCluster> {
  const bin = binaries();
  const folder = mkdtempSync(join(tmpdir(), 'velandra-pg-'));
  const data = join(folder, 'data');
  const run = runnerFor(folder);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=400',
  ].join(' ');
  const start = () =>
    run(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      settings,
      'start',
    ]);
  try {
    run(join(bin, 'initdb'), ['-D', data, '-U', 'velandra', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    start();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const detail =
      error instanceof Error && 'stderr' in error
        ? String((error as { stderr: unknown }).stderr)
        : String(error);
    throw new Error(`The test PostgreSQL server did not start: ${detail}`);
  }
  return {
    url: `postgres://velandra@127.0.0.1:${port}/postgres`,
    pause() {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    resume: start,
    stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
