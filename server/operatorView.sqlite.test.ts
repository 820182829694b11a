/*
 * Runs a service and checks what an operator can read about its requests: the JSON lines in the
 * output of a child process, and the counters served at /metrics. The log test sends requests that
 * carry an e-mail address, a sign-in code and a ticket, then searches the whole output for them.
 * The metrics tests use a server from the test harness and compare counters with the requests just
 * sent. Each test assigns its own service, and the afterEach of its group ends it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SIGN_IN_MAIL_CAPS } from './config';
import { type ChildService, startChildService } from './testing/childService';
import { type TestServer, startTestServer } from './testing/harness';

const email = 'mira.shah@example.com';

describe('the request log of a service process', () => {
  let folder: string;
  let service: ChildService;
  // The process goes first, so that it is not still writing to the data folder while the folder is
  // removed.
  afterEach(async () => {
    await service.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('writes a JSON line with the request id for each request, and no address, code or ticket', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velandra-log-'));
    service = await startChildService({ DATA_DIR: folder });
    expect((await service.call('POST', '/api/v1/auth/email-otp', { email })).status).toBe(200);
    const code = (await service.call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`)).body
      .messages[0].code;
    // A ticket that nobody was given, so the page answers 404, yet distinct enough to search for
    // in the output.
    const ticket = '0123456789abcdef0123456789abcdef';
    const page = await service.call('GET', `/watch/${ticket}`);
    // The id in the answer's header picks this request's lines out of the log, where the earlier
    // calls have lines too.
    const id = page.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    // The output is read again at every call, since it grows while the test waits. Lines that do
    // not open with a brace are dropped first, because JSON.parse would throw on them.
    const linesOf = (reqId: string | null) =>
      service
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.reqId === reqId);
    // The line of the answer is written once it has gone.
    for (let wait = 0; wait < 40 && linesOf(id).length < 2; wait++)
      await new Promise((done) => setTimeout(done, 50));
    // Exactly two lines, in this order: the request, then its answer. The route is logged as its
    // pattern, which keeps the ticket out.
    expect(linesOf(id)).toEqual([
      expect.objectContaining({ req: { method: 'GET', route: '/watch/:ticket' } }),
      expect.objectContaining({ res: { statusCode: 404 } }),
    ]);
    // The code quoted, as it would be written: its six digits alone may turn up in a time.
    for (const secret of [
      email,
      encodeURIComponent(email),
      `"${code}"`,
      ticket,
      'remoteAddress',
      '/dev/outbox?',
    ]) {
      // The pair puts the searched text into the failure message; a bare false would not tell
      // which one was found.
      expect([secret, service.output().includes(secret)]).toEqual([secret, false]);
    }
  });
});

describe('the metrics', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('are not served unless a setting turns them on', async () => {
    server = await startTestServer();
    expect((await server.get('/metrics')).status).toBe(404);
  });

  it('count requests by route pattern and sign-in mails by outcome, in the Prometheus text format', async () => {
    server = await startTestServer({ metrics: true });
    // One request more than the hourly cap, each from its own loopback address, so that the limit
    // per client does not refuse first. With a cap of 10, ten would answer 200 and the eleventh
    // 429.
    for (let n = 0; n <= SIGN_IN_MAIL_CAPS.perHour; n++) {
      await server.postFrom(`127.0.3.${n + 1}`, '/api/v1/auth/email-otp', { email });
    }
    await server.get('/watch/0123456789abcdef0123456789abcdef');
    await server.service.sweep();
    const answer = await server.get('/metrics');
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = answer.body as string;
    expect(text).toContain(
      `velandra_http_requests_total{route="/api/v1/auth/email-otp",method="POST",status="200"} ${SIGN_IN_MAIL_CAPS.perHour}`,
    );
    expect(text).toContain(
      'velandra_http_requests_total{route="/api/v1/auth/email-otp",method="POST",status="429"} 1',
    );
    expect(text).toContain(
      'velandra_http_requests_total{route="/watch/:ticket",method="GET",status="404"} 1',
    );
    expect(text).toContain('velandra_sign_in_mails_total{outcome="capped"} 1');
    expect(text).toContain('velandra_sweeps_total{outcome="done"} 1');
    // Only the presence of the bucket is checked, since its count depends on how fast the answer
    // was.
    expect(text).toMatch(
      /velandra_http_request_duration_seconds_bucket\{le="0\.005",route="\/watch\/:ticket",method="GET"\}/,
    );
    expect(text).not.toContain(email);
  });
});
