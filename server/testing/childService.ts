import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { PHONE_A, type Answer } from './harness';

const ROOT = join(__dirname, '..', '..');
const STARTED = /Velandra reference service on (http:\/\/\S+)/;
/** One key for every process a test starts, as the instances of one publisher share theirs. */
const CODE_DIGEST_KEY = randomBytes(32).toString('hex');

/** The service as its own process, the way a publisher runs it, for restart and scale tests. */
export interface ChildService {
  url: string;
  pid: number;
  /** Everything the process wrote to its standard output and error so far. */
  output(): string;
  /** Whether the process has ended (by itself or by `kill`). */
  exited(): boolean;
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Answer>;
  /** Requests a code, reads it from the dev outbox and verifies it; answers the token. */
  tokenFor(email: string, deviceId?: string): Promise<string>;
  /** Ends the process with a signal and waits until it has gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export async function startChildService(env: Record<string, string>): Promise<ChildService> {
  const child: ChildProcess = spawn(
    process.execPath,
    // In this very process (the tsx command would run it in a child of its own, out of a kill's reach).
    ['--import', 'tsx', 'server/main.ts'],
    {
      cwd: ROOT,
      // Only what the test gives: a DATABASE_URL of the developer's shell must not reach it.
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'production',
        VELANDRA_DEV: '1',
        PORT: '0',
        RATE_LIMIT_SCALE: '1000',
        CODE_DIGEST_KEY,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the service stopped at its start:\n${output}`));
    });
  });

  const call: ChildService['call'] = async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').startsWith('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: isJson && text ? JSON.parse(text) : text,
    };
  };
  return {
    url,
    pid: child.pid!,
    output: () => output,
    exited: () => child.exitCode !== null || child.signalCode !== null,
    call,
    async tokenFor(email, deviceId = PHONE_A) {
      const asked = await call('POST', '/api/v1/auth/email-otp', { email });
      if (asked.status !== 200) throw new Error(`code request refused: ${JSON.stringify(asked.body)}`);
      const outbox = await call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
      const otp = outbox.body.messages[0].code as string;
      const verified = await call('POST', '/api/v1/auth/email-verify', { email, otp, device_id: deviceId });
      if (verified.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(verified.body)}`);
      return verified.body.token as string;
    },
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
