/*
 * Exercises the development helpers over HTTP: injected faults, the mail outbox, the movable
 * clock, grants, stream counts and the reset. The usual pattern is to change the service through a
 * /dev route and then call an ordinary API route, so that the effect is checked where an app would
 * meet it. Faults, clock and counters belong to the running service, so a test left to share a
 * server would see what the one before it did.
 */
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../app';
import { DAY_MS } from '../state';
import { type TestServer, startTestServer, type Json } from '../testing/harness';

let server: TestServer;
// A new server for each test; the exact counts and the empty fault lists expected below depend on
// it.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Reads the body as plain text, because the html and empty faults answer with something that would
 * not parse as JSON.
 */
const raw = async (path: string) => {
  const response = await fetch(server.url + path);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
};

describe('fault injection', () => {
  // The rows without a status show the defaults: 500 for mode status, but 200 for html and empty.
  // The error text is server_error unless the fault names another. The empty row still claims to
  // be JSON, which is the case a client's parser has to survive.
  it.each([
    [{ mode: 'status', status: 503 }, 503, 'application/json; charset=utf-8', '{"error":"server_error"}'],
    [{ mode: 'status' }, 500, 'application/json; charset=utf-8', '{"error":"server_error"}'],
    [
      { mode: 'status', status: 401, error: 'not_logged_in' },
      401,
      'application/json; charset=utf-8',
      '{"error":"not_logged_in"}',
    ],
    [{ mode: 'html' }, 200, 'text/html; charset=utf-8', expect.stringContaining('<html>')],
    [{ mode: 'html', status: 502 }, 502, 'text/html; charset=utf-8', expect.stringContaining('<html>')],
    [{ mode: 'empty' }, 200, 'application/json; charset=utf-8', ''],
  ])('%p answers status %d, %s', async (fault, status, type, text) => {
    await server.post('/dev/faults', { path: '/api/public/app', ...fault });
    expect(await raw('/api/public/app')).toEqual({ status, type, text });
  });

  it('lasts for the given number of calls, then the path answers normally', async () => {
    await server.post('/dev/faults', { path: '/api/public/app', mode: 'status', count: 2 });
    expect((await raw('/api/public/app')).status).toBe(500);
    // One of the two calls is used up, so one remains. Reading the list is a call to another path
    // and takes nothing from the count.
    expect((await server.get('/dev/faults')).body.faults).toEqual([
      expect.objectContaining({ path: '/api/public/app', remaining: 1 }),
    ]);
    expect((await raw('/api/public/app')).status).toBe(500);
    expect((await raw('/api/public/app')).status).toBe(200);
  });

  it('delays a slow path and then answers it normally', async () => {
    await server.post('/dev/faults', { path: '/api/public/app', mode: 'slow', ms: 1, count: 1 });
    const answer = await server.get('/api/public/app');
    expect(answer.status).toBe(200);
    expect(answer.body.courses.length).toBeGreaterThan(0);
    // With count 1 the single slow call uses the fault up, and a used-up fault leaves the list.
    expect((await server.get('/dev/faults')).body.faults).toEqual([]);
  });

  it('matches a path prefix ending in * and leaves other paths and the dev helpers alone', async () => {
    await server.post('/dev/faults', { path: '/api/v1/*', mode: 'status', status: 500 });
    expect((await raw('/api/v1/me')).status).toBe(500);
    expect((await raw('/api/public/app')).status).toBe(200);
    expect((await server.get('/dev/faults')).status).toBe(200);
    await server.call('DELETE', '/dev/faults');
    // raw sends no token, so 401 is the route's own answer and shows that the fault is gone.
    expect((await raw('/api/v1/me')).status).toBe(401);
  });

  // Each row breaks one rule: a path without its leading slash, an unknown mode, a status of 42, a
  // negative delay, a count of zero, and an error name with markup characters.
  it.each([
    [{ path: 'no-slash', mode: 'status' }],
    [{ path: '/x', mode: 'explode' }],
    [{ path: '/x', mode: 'status', status: 42 }],
    [{ path: '/x', mode: 'slow', ms: -1 }],
    [{ path: '/x', mode: 'status', count: 0 }],
    [{ path: '/x', mode: 'status', error: '<b>' }],
  ])('refuses the fault %p', async (fault) => {
    expect((await server.post('/dev/faults', fault)).body).toEqual({ error: 'invalid_input' });
  });
});

describe('outbox, clock, grants and reset', () => {
  it('keeps the codes per address, newest first', async () => {
    await server.post('/api/v1/auth/email-otp', { email: 'one@example.com' });
    await server.post('/api/v1/auth/email-otp', { email: 'two@example.com' });
    await server.post('/api/v1/auth/email-otp', { email: 'one@example.com' });
    // The address is asked for in capitals on purpose: the route lowercases it before the lookup.
    // Of the three codes sent, the two for this address come back.
    const outbox = await server.get('/dev/outbox?email=ONE@example.com');
    expect(outbox.body.messages).toHaveLength(2);
    expect(outbox.body.messages.every((message: Json) => message.email === 'one@example.com')).toBe(true);
    expect(outbox.body.messages[0].code).toBe(await server.latestCode('one@example.com'));
  });

  it('moves the service clock forward past the end of a course', async () => {
    const token = await server.tokenFor('clock@example.com');
    await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, token);
    // 31 days has to be longer than the days the seeded code gives, or the course would still be
    // active below.
    const moved = await server.post('/dev/clock', { advance_ms: 31 * DAY_MS });
    // server.clock.now is read after the move, so this holds only while the service adds the
    // advance on top of the harness clock and leaves that clock itself alone.
    expect(moved.body.now).toBe(new Date(server.clock.now + 31 * DAY_MS).toISOString());
    expect((await server.get('/api/v1/me/courses', token)).body.courses[0].active).toBe(false);
  });

  it('grants a course or an e-book without a code, and an expired course with no days', async () => {
    const email = 'granted@example.com';
    const token = await server.tokenFor(email);
    await server.post('/dev/grant', { email, course: 'std12-biology', months: 1 });
    // With neither days nor months the route sets the end one millisecond before now, so the
    // course is listed but not active.
    await server.post('/dev/grant', { email, course: 'std12-chemistry' });
    await server.post('/dev/grant', { email, ebook: 'std12-physics-ebook' });
    const courses = (await server.get('/api/v1/me/courses', token)).body.courses;
    expect(courses.map((course: Json) => [course.slug, course.active])).toEqual([
      ['std12-biology', true],
      ['std12-chemistry', false],
    ]);
    const ebooks = (await server.get('/api/v1/ebooks', token)).body.ebooks.map((entry: Json) => entry.slug);
    expect(ebooks).toContain('std12-physics-ebook');
    expect(
      (await server.post('/dev/grant', { email: 'nobody@example.com', course: 'std12-maths' })).status,
    ).toBe(404);
  });

  it('restores the seed: codes unused again, sessions and new accounts gone', async () => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    await server.post('/api/v1/ebooks/std10-maths-ebook/progress', { page: 50 }, token);
    const stranger = await server.tokenFor('stranger@example.com');
    await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, stranger);

    expect((await server.post('/dev/reset')).body).toEqual({ ok: true });
    expect((await server.get('/api/v1/me', token)).status).toBe(401);
    // The old token went with the sessions, so the seeded reader has to sign in again.
    const again = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const entry = (await server.get('/api/v1/ebooks', again)).body.ebooks.find(
      (item: Json) => item.slug === 'std10-maths-ebook',
    );
    // 7 is the seeded position; the 50 stored before the reset is gone.
    expect(entry.last_page).toBe(7);
    // The stranger used this code before the reset, so success for another account shows that its
    // use was undone.
    expect((await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, again)).status).toBe(200);
    expect((await server.get('/dev/outbox?email=stranger@example.com')).body.messages).toEqual([]);
  });

  it('counts the stream stops it receives and the streams open, until a reset', async () => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    expect((await server.get('/dev/streams')).body).toEqual({ stops: 0, open: 0 });
    expect((await server.get('/api/v1/episodes/std10-maths-l01/play', token)).status).toBe(200);
    // The play answer alone opens the stream; no heartbeat has been sent.
    expect((await server.get('/dev/streams')).body).toEqual({ stops: 0, open: 1 });
    await server.post('/api/v1/stream/stop', {}, token);
    // The second stop finds nothing open but is still counted, hence 2 stops and 0 open.
    await server.post('/api/v1/stream/stop', {}, token);
    expect((await server.get('/dev/streams')).body).toEqual({ stops: 2, open: 0 });
    await server.post('/dev/reset');
    expect((await server.get('/dev/streams')).body).toEqual({ stops: 0, open: 0 });
  });
});
