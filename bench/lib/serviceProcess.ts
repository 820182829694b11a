import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runCommand } from './processes';
import type { Figure } from './report';

export interface Service {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * The reference service in a process of its own, so that its memory and event loop are its alone.
 * The database is the bench's choice, never one named in the developer's shell: the one `env`
 * names, or a fresh SQLite folder of this run's own, removed when the service stops.
 */
export function startService(projectRoot: string, env: Record<string, string>): Promise<Service> {
  const ownFolder = env.DATA_DIR || env.DATABASE_URL ? null : mkdtempSync(join(tmpdir(), 'velandra-bench-'));
  const removeOwnFolder = () => {
    if (ownFolder) rmSync(ownFolder, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
      cwd: projectRoot,
      env: {
        ...process.env,
        DATABASE_URL: '',
        DATA_DIR: ownFolder ?? '',
        PORT: '0',
        VELANDRA_DEV: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.once('exit', removeOwnFolder);
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /service on (http:\/\/[^\s]+)/.exec(output);
      if (found && child.pid !== undefined) resolve({ origin: found[1]!, pid: child.pid, stop });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output.slice(-1000)}`)));
  });
}

export async function postJson(origin: string, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(origin + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

export async function signIn(origin: string, email: string): Promise<string> {
  return signInOn(origin, email, 'b'.repeat(64));
}

export async function signInOn(origin: string, email: string, deviceId: string): Promise<string> {
  await postJson(origin, '/api/v1/auth/email-otp', { email });
  const outbox = (await (await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as {
    messages: { code: string }[];
  };
  const answer = await postJson(origin, '/api/v1/auth/email-verify', {
    email,
    otp: outbox.messages[0]!.code,
    device_id: deviceId,
    device_label: 'Bench',
  });
  if (typeof answer.token !== 'string') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return answer.token;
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
