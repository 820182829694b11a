import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { type RunningServer, type ServerOptions, startServer } from '../app';
import { newToken, tokenDigest } from '../tokens';
import { testDatabaseOptions } from './databases';

/** A clock the test moves by hand. Starts on a fixed morning so that dates are predictable. */
export class ManualClock {
  now = Date.UTC(2026, 0, 15, 9, 0, 0);
  read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

/** Parsed JSON of an answer, read freely by the assertions: the one loose type of these tests. */
export type Json = any;

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the raw text. */
  body: Json;
}

export function deviceIdFor(name: string): string {
  return createHash('sha256').update(`velan:${name}`, 'utf8').digest('hex');
}

export const PHONE_A = deviceIdFor('phone-a');
export const PHONE_B = deviceIdFor('phone-b');

export interface TestServer extends RunningServer {
  clock: ManualClock;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  /** A JSON POST sent from another loopback address (127.0.0.2 and so on): another client. */
  postFrom(address: string, path: string, body: unknown, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  /** The newest code the outbox holds for an address. */
  latestCode(email: string): Promise<string>;
  /** Code request and verification from one phone; returns the verify answer. */
  signIn(email: string, deviceId?: string, label?: string): Promise<Answer>;
  /** Signs in and returns the token, failing the test when sign-in is refused. */
  tokenFor(email: string, deviceId?: string): Promise<string>;
  /**
   * One more sign-in of the account's phone put straight into the store, as a database kept from
   * before a phone's sign-ins replaced each other holds them.
   */
  storedSession(email: string, deviceId?: string): Promise<string>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new ManualClock();
  // Development mode for the dev helpers, and limits far above the many sign-ins a test makes;
  // a database of its own, on the engine the test run is for.
  const server = await startServer({
    port: 0,
    clock: clock.read,
    devMode: true,
    rateLimitScale: 1000,
    // A key of its own, so that no test writes one into the developer's data folder.
    codeDigestKey: randomBytes(32).toString('hex'),
    ...(options.dataDir === undefined && options.databaseUrl === undefined
      ? await testDatabaseOptions()
      : {}),
    ...options,
  });
  // The stand-in gateway's webhooks wait until a test sends them, so that what a test sees does
  // not hang on which of the webhook and the app's verify came first.
  server.service.standIn?.setDelivery('hold');

  const call: TestServer['call'] = async (method, path, { body, token, raw, headers = {} } = {}) => {
    const init: RequestInit = { method, headers: { ...headers } };
    const sent = init.headers as Record<string, string>;
    if (token !== undefined) sent.Authorization = `Bearer ${token}`;
    if (raw !== undefined || body !== undefined) {
      sent['Content-Type'] ??= 'application/json';
      init.body = raw ?? JSON.stringify(body);
    }
    const response = await fetch(server.url + path, init);
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').startsWith('application/json') && text !== '') {
      parsed = JSON.parse(text);
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };
  const get = (path: string, token?: string) => call('GET', path, { token });
  const post = (path: string, body: unknown = {}, token?: string) => call('POST', path, { body, token });

  const postFrom: TestServer['postFrom'] = (address, path, body, token) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const sent = httpRequest(
        server.url + path,
        { method: 'POST', headers, localAddress: address },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const isJson = String(response.headers['content-type'] ?? '').startsWith('application/json');
            resolve({
              status: response.statusCode ?? 0,
              headers: new Headers(response.headers as Record<string, string>),
              body: isJson && text !== '' ? JSON.parse(text) : text,
            });
          });
        },
      );
      sent.on('error', reject);
      sent.end(JSON.stringify(body));
    });

  const latestCode = async (email: string) => {
    const outbox = await get(`/dev/outbox?email=${encodeURIComponent(email)}`);
    const code = outbox.body.messages[0]?.code;
    if (typeof code !== 'string') throw new Error(`no code in the outbox for ${email}`);
    return code;
  };
  const signIn = async (email: string, deviceId = PHONE_A, label = 'Test Phone A') => {
    const requested = await post('/api/v1/auth/email-otp', { email });
    if (requested.status !== 200) throw new Error(`code request refused: ${JSON.stringify(requested.body)}`);
    const otp = await latestCode(email);
    return post('/api/v1/auth/email-verify', { email, otp, device_id: deviceId, device_label: label });
  };
  const tokenFor = async (email: string, deviceId = PHONE_A) => {
    const answer = await signIn(email, deviceId);
    if (answer.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(answer.body)}`);
    return answer.body.token as string;
  };

  const storedSession = async (email: string, deviceId = PHONE_A) => {
    const token = newToken();
    await server.service.store.openSession(tokenDigest(token), {
      email,
      deviceId,
      deviceLabel: 'Test Phone A',
      scope: 'full',
      expiresAt: clock.now + server.service.settings.store.tokenLifetimeMs,
    });
    return token;
  };

  return { ...server, clock, call, get, post, postFrom, latestCode, signIn, tokenFor, storedSession };
}
