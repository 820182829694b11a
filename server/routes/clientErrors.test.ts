/*
 * Exercises the crash report endpoint over HTTP and reads the outcome back from the store, so both
 * the answer and what was kept are checked. Each test starts its own server, which the shared hook
 * closes afterwards. The last test writes to the store directly, because the route passes no limit
 * of its own.
 */
import { keepClientError, recentClientErrors, type ClientError } from '../store/clientErrors';
import { type TestServer, startTestServer } from '../testing/harness';

let server: TestServer;
afterEach(() => server.close());

/**
 * Keys are in the wire's snake_case; the route stores component_stack and app_version in
 * camelCase.
 */
const report = {
  where: 'page Reader',
  error: 'TypeError: x is undefined',
  stack: 'at ReaderPage (reader/ReaderPage.tsx:10:5)',
  component_stack: 'in ReaderPage',
  app_version: '1.0.0',
  platform: 'android',
};

describe('crash reports', () => {
  it('are taken from a signed-out phone, capped field by field, newest first', async () => {
    server = await startTestServer();
    expect(await server.post('/api/v1/client-errors', report)).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    // Gives the second report a later receivedAt than the first.
    server.clock.advance(1000);
    // The route reads only the fields it knows, so the extra key does not cause a refusal. An
    // error of 5000 characters is cut to 500 rather than rejected.
    const long = await server.post('/api/v1/client-errors', {
      ...report,
      error: 'E'.repeat(5000),
      extra: 'x',
    });
    expect(long.status).toBe(200);
    const [newest, first] = await recentClientErrors(server.service.store);
    expect(newest!.error).toHaveLength(500);
    expect(first).toEqual({
      receivedAt: expect.any(Number),
      where: 'page Reader',
      error: 'TypeError: x is undefined',
      stack: report.stack,
      componentStack: 'in ReaderPage',
      appVersion: '1.0.0',
      platform: 'android',
    });
  });

  // Blank text is trimmed before the check, and a value that is not text becomes an empty string,
  // so both count as missing.
  it.each([
    ['no place', { ...report, where: '' }],
    ['no error', { ...report, error: '  ' }],
    ['an error that is not text', { ...report, error: { message: 'x' } }],
    ['a list', [report]],
  ])('refuse %s and keep nothing', async (_case, body) => {
    server = await startTestServer();
    expect(await server.post('/api/v1/client-errors', body)).toMatchObject({
      status: 400,
      body: { error: 'invalid_input' },
    });
    expect(await recentClientErrors(server.service.store)).toEqual([]);
  });

  it('are limited per client address at the default limits', async () => {
    // Scale 1 applies the default limits: of eleven reports sent in turn, ten pass and the
    // eleventh gets 429.
    server = await startTestServer({ rateLimitScale: 1 });
    const statuses: number[] = [];
    for (let n = 0; n < 11; n++) statuses.push((await server.post('/api/v1/client-errors', report)).status);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses[10]).toBe(429);
    // Another client is still heard.
    expect((await server.postFrom('127.0.0.9', '/api/v1/client-errors', report)).status).toBe(200);
  });

  it('make way for newer ones beyond the number kept', async () => {
    server = await startTestServer();
    const kept = (at: number): ClientError => ({
      receivedAt: at,
      where: `page ${at}`,
      error: 'Error: e',
      stack: '',
      componentStack: '',
      appVersion: '1.0.0',
      platform: 'web',
    });
    // With room for 3, writing 1 to 5 drops 1 and 2, and reading newest first gives 5, 4, 3.
    for (const at of [1, 2, 3, 4, 5]) await keepClientError(server.service.store, kept(at), 3);
    expect((await recentClientErrors(server.service.store)).map((row) => row.receivedAt)).toEqual([5, 4, 3]);
  });
});
