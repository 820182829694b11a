/*
 * Runs the course routes against a real test server: redeeming codes, listing lectures, asking for
 * a playback page, keeping a stream alive and opening the page by its ticket. Access comes first,
 * because a play request needs a course that has not ended; a successful play then claims the
 * account's stream and issues a ticket that depends on that stream. Time moves through the
 * server's clock, so expiry limits can be tested to the millisecond. Sign-ins of one account
 * compete for its stream, while separate accounts do not.
 */
import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../app';
import { DAY_MS } from '../state';
import { PHONE_B, type TestServer, startTestServer, type Json } from '../testing/harness';

let server: TestServer;
// A fresh server for each test matters because tests use up codes, claim streams and move the
// clock.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Measured from the server's clock at the moment of the call, so it must be evaluated after any
 * advance that should count.
 */
const isoAfter = (server: TestServer, ms: number) => new Date(server.clock.now + ms).toISOString();

describe('redeeming a book code', () => {
  it('grants days, shows the course in the reader list and counts from now', async () => {
    const token = await server.tokenFor('student@example.com');
    const answer = await server.post(
      '/api/v1/redeem',
      { code: ` ${SEEDED_CODES.days.toLowerCase()} ` },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      free_days: 30,
      free_months: 0,
      course: { slug: 'std10-maths', title: 'Std 10 Mathematics' },
      expires_at: isoAfter(server, 30 * DAY_MS),
    });
    const mine = await server.get('/api/v1/me/courses', token);
    expect(mine.body.courses).toEqual([
      expect.objectContaining({
        slug: 'std10-maths',
        title_gu: 'ધોરણ ૧૦ ગણિત',
        active: true,
        expires_at: isoAfter(server, 30 * DAY_MS),
      }),
    ]);
  });

  // The expected end is a fixed date, not a number of days, since months differ in length. It
  // therefore also depends on the time at which the test clock starts.
  it('grants months when the code carries no days', async () => {
    const token = await server.tokenFor('student@example.com');
    const answer = await server.post('/api/v1/redeem', { code: SEEDED_CODES.months }, token);
    expect(answer.body).toMatchObject({
      free_days: 0,
      free_months: 6,
      expires_at: '2026-07-15T09:00:00.000Z',
    });
  });

  // The seeded reader has 120 days of maths left, so a 30-day code ends it 150 days from now. The
  // science course has already ended, so its 30 days count from now and none are lost to the past.
  it('extends an active course from its end and restarts an expired one from today', async () => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const extended = await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, token);
    expect(extended.body.expires_at).toBe(isoAfter(server, 150 * DAY_MS));
    const renewed = await server.post('/api/v1/redeem', { code: 'VLD-S10-D030' }, token);
    expect(renewed.body.expires_at).toBe(isoAfter(server, 30 * DAY_MS));
    const science = (await server.get('/api/v1/me/courses', token)).body.courses.find(
      (course: Json) => course.slug === 'std10-science',
    );
    expect(science.active).toBe(true);
  });

  it.each([
    ['an unknown code', 'student@example.com', SEEDED_CODES.unknown, 'code_invalid'],
    ['an empty code', 'student@example.com', '', 'code_invalid'],
    ["another reader's code", 'student@example.com', SEEDED_CODES.usedByOther, 'code_used_by_other'],
    [
      'a code the reader used before',
      SEEDED_ACCOUNTS.reader.email,
      SEEDED_CODES.usedByReader,
      'code_already_yours',
    ],
    [
      'a code of a course not yet started',
      'student@example.com',
      SEEDED_CODES.comingSoon,
      'course_coming_soon',
    ],
  ])('refuses %s', async (_case, email, code, error) => {
    const token = await server.tokenFor(email);
    // Comparing the course list before and after shows that a refused code changes no access,
    // beyond giving the right error.
    const before = (await server.get('/api/v1/me/courses', token)).body.courses;
    const answer = await server.post('/api/v1/redeem', { code }, token);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ error });
    expect((await server.get('/api/v1/me/courses', token)).body.courses).toEqual(before);
  });

  // The route reports a used code before a course that is not open. The second reader still
  // getting course_coming_soon therefore proves that the first attempt did not mark the code as
  // used.
  it('keeps a code of a course not yet started for later, and a used code for its reader', async () => {
    const first = await server.tokenFor('first@example.com');
    await server.post('/api/v1/redeem', { code: SEEDED_CODES.comingSoon }, first);
    await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, first);
    expect((await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, first)).body.error).toBe(
      'code_already_yours',
    );
    const second = await server.tokenFor('second@example.com');
    expect((await server.post('/api/v1/redeem', { code: SEEDED_CODES.comingSoon }, second)).body.error).toBe(
      'course_coming_soon',
    );
    expect((await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, second)).body.error).toBe(
      'code_used_by_other',
    );
  });

  it('slows down a reader who keeps trying unknown codes', async () => {
    const token = await server.tokenFor('guesser@example.com');
    // Guesses fall at minutes 0 to 19 and the clock then stands at minute 20, with all twenty
    // misses still inside the hour.
    for (let i = 0; i < 20; i++) {
      await server.post('/api/v1/redeem', { code: `VLD-GUESS-${i}` }, token);
      server.clock.advance(60_000);
    }
    // Even a valid code is refused here, because the misses are counted before the code is looked
    // up. The refusal leaves the code unused, so it works below.
    const refused = await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, token);
    expect(refused.body).toEqual({ error: 'too_many_requests' });
    // The first guess leaves the hour 40 minutes from now.
    expect(refused.headers.get('retry-after')).toBe(String(40 * 60));
    // At 80 minutes and 1 ms even the last guess, made at minute 19, is more than an hour old.
    server.clock.advance(60 * 60_000 + 1);
    expect((await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, token)).status).toBe(200);
  });
});

describe('lecture list', () => {
  it('lists every lecture of a course the reader may watch', async () => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const answer = await server.get('/api/v1/courses/std10-maths/episodes', token);
    expect(answer.status).toBe(200);
    expect(answer.body.episodes).toHaveLength(52);
    expect(answer.body.episodes[0]).toMatchObject({
      slug: 'std10-maths-l01',
      title: 'Chapter 1: Real numbers · Part 1',
      title_gu: 'પ્રકરણ ૧: વાસ્તવિક સંખ્યાઓ · ભાગ ૧',
      description: 'Concepts explained',
    });
  });

  // The course is looked up before access is checked, so an unknown one gives 404 and not 403.
  // Only the expired answer carries the date on which access ended.
  it.each([
    ['an unknown course', 'no-such-course', 404, { error: 'not_found' }],
    ['a course never granted', 'std12-physics', 403, { error: 'not_enrolled', plans: expect.any(Array) }],
    [
      'an expired course',
      'std10-science',
      403,
      { error: 'expired', plans: expect.any(Array), expires_at: expect.any(String) },
    ],
  ])('refuses %s', async (_case, slug, status, body) => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const answer = await server.get(`/api/v1/courses/${slug}/episodes`, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('closes the lectures when the access ends', async () => {
    const token = await server.tokenFor('short@example.com');
    await server.post('/api/v1/redeem', { code: SEEDED_CODES.days }, token);
    // Lands exactly on the end of the access: the end itself is already outside, since access
    // needs an expiry later than now. The course stays in the reader's list, marked inactive.
    server.clock.advance(30 * DAY_MS);
    expect((await server.get('/api/v1/courses/std10-maths/episodes', token)).body.error).toBe('expired');
    expect((await server.get('/api/v1/me/courses', token)).body.courses[0].active).toBe(false);
  });
});

describe('playing a lecture', () => {
  it('answers a playback page on the service with the watermark of the viewer', async () => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    const answer = await server.get('/api/v1/episodes/std10-maths-l03/play', token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      title: 'Chapter 1: Real numbers · Part 3',
      wm_mobile: SEEDED_ACCOUNTS.reader.phone,
      wm_email: SEEDED_ACCOUNTS.reader.email,
    });
    expect(answer.body.url.startsWith(`${server.url}/watch/`)).toBe(true);
    // Fetched without a token: the ticket in the address is what opens the page.
    const page = await fetch(answer.body.url);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('<video');
    expect((await fetch(`${server.url}/watch/not-a-ticket`)).status).toBe(404);
  });

  it('puts the playback page on the configured host', async () => {
    // The configured origin ends in a slash, yet the address must have a single one before watch.
    // The 32 hex digits are the ticket.
    const other = await startTestServer({ playbackOrigin: 'https://player.example.net/' });
    try {
      const token = await other.tokenFor(SEEDED_ACCOUNTS.reader.email);
      const answer = await other.get('/api/v1/episodes/std10-maths-l01/play', token);
      expect(answer.body.url).toMatch(/^https:\/\/player\.example\.net\/watch\/[0-9a-f]{32}$/);
    } finally {
      // The shared hook closes only the server from beforeEach, so this second one has to be
      // closed here, even when an expectation fails.
      await other.close();
    }
  });

  it.each([
    ['an unknown lecture', 'no-such-lecture', { error: 'not_found' }],
    [
      'a lecture of a course never granted',
      'std12-physics-l01',
      { error: 'not_enrolled', plans: expect.any(Array) },
    ],
    ['a lecture of an expired course', 'std10-science-l01', expect.objectContaining({ error: 'expired' })],
  ])('refuses %s', async (_case, slug, body) => {
    const token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
    expect((await server.get(`/api/v1/episodes/${slug}/play`, token)).body).toEqual(body);
  });

  // The code first gives access to the physics course, since access is checked before readiness.
  // Lecture 7 playing shows that the refusal of lecture 8 concerns the lecture and not the course.
  it('answers video_not_ready for a lecture still being prepared', async () => {
    const token = await server.tokenFor('physics@example.com');
    await server.post('/api/v1/redeem', { code: SEEDED_CODES.months }, token);
    expect((await server.get('/api/v1/episodes/std12-physics-l07/play', token)).status).toBe(200);
    expect((await server.get('/api/v1/episodes/std12-physics-l08/play', token)).body).toEqual({
      error: 'video_not_ready',
    });
  });
});

describe('one stream at a time', () => {
  const email = SEEDED_ACCOUNTS.reader.email;
  const play = (token: string, slug = 'std10-maths-l01') =>
    server.get(`/api/v1/episodes/${slug}/play`, token);

  // The beat at 30 s moves the limit to 90 s. At exactly 90 s the stream still counts as live, and
  // 1 ms later another sign-in may claim it.
  it('refuses a second stream while the first keeps beating, and frees it 60 s after the last beat', async () => {
    const first = await server.tokenFor(email);
    const second = await server.storedSession(email);
    expect((await play(first)).status).toBe(200);
    expect((await play(second)).body).toEqual({ error: 'another_stream_active' });

    server.clock.advance(30_000);
    expect((await server.post('/api/v1/stream/heartbeat', {}, first)).body).toEqual({
      ok: true,
      active: true,
    });
    server.clock.advance(60_000);
    expect((await play(second)).body.error).toBe('another_stream_active');

    server.clock.advance(1);
    expect((await play(second, 'std10-maths-l02')).status).toBe(200);
    // A late beat is answered with ok but active false, and it does not take the stream back. The
    // first sign-in is now the one refused.
    expect((await server.post('/api/v1/stream/heartbeat', {}, first)).body).toEqual({
      ok: true,
      active: false,
    });
    expect((await play(first)).body.error).toBe('another_stream_active');
  });

  it('frees the account at once when the stream stops', async () => {
    const first = await server.tokenFor(email);
    const second = await server.storedSession(email);
    await play(first);
    expect((await server.post('/api/v1/stream/stop', {}, first)).body).toEqual({ ok: true });
    expect((await play(second)).status).toBe(200);
  });

  // A stream is claimed for a sign-in, not for a lecture, so the same token may move on without
  // stopping first.
  it('lets the same sign-in switch lectures, and other accounts stream alongside', async () => {
    const token = await server.tokenFor(email);
    expect((await play(token)).status).toBe(200);
    expect((await play(token, 'std10-maths-l02')).status).toBe(200);
    const stranger = await server.tokenFor('stranger@example.com');
    await server.post('/dev/grant', { email: 'stranger@example.com', course: 'std10-maths', days: 5 });
    expect((await play(stranger)).status).toBe(200);
  });

  // The empty object is a valid body, so the 401 comes from the missing token alone. With a token,
  // an array is refused because the body must be an object.
  it.each(['/api/v1/stream/heartbeat', '/api/v1/stream/stop'])(
    '%s needs a sign-in and an object body',
    async (path) => {
      expect((await server.post(path, {})).status).toBe(401);
      const token = await server.tokenFor(email);
      expect((await server.call('POST', path, { raw: '[]', token })).body).toEqual({
        error: 'invalid_input',
      });
    },
  );
});

describe('playback tickets', () => {
  const email = SEEDED_ACCOUNTS.reader.email;
  // Sends no token, as opening a page rests on the ticket and on the state the server holds for
  // it.
  const open = (url: string) => fetch(url).then((page) => page.status);
  const beat = (token: string) => server.post('/api/v1/stream/heartbeat', {}, token);

  it('open the page again while the stream lives, for two minutes', async () => {
    const token = await server.tokenFor(email);
    const { url } = (await server.get('/api/v1/episodes/std10-maths-l01/play', token)).body;
    expect(await open(url)).toBe(200);
    server.clock.advance(30_000);
    await beat(token);
    expect(await open(url)).toBe(200);
  });

  // Each change breaks a condition that is checked again whenever the page is opened, so a ticket
  // can end well before its two minutes are over.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['the stream stopped', (token) => server.post('/api/v1/stream/stop', {}, token)],
    [
      'two minutes passed, however the stream beats',
      async (token) => {
        // Four beats 30 s apart keep the stream live up to 120 s, so at 1 ms past that only the
        // ticket's own age can close the page.
        for (let beats = 0; beats < 4; beats++) {
          server.clock.advance(30_000);
          await beat(token);
        }
        server.clock.advance(1);
      },
    ],
    [
      'the stream went quiet',
      async () => {
        // Just over the 60 s a stream may stay quiet, but well within the ticket's two minutes, so
        // the idle stream is the cause.
        server.clock.advance(60_001);
      },
    ],
    ['the course ended', () => server.post('/dev/grant', { email, course: 'std10-maths' })],
    [
      'another phone became the registered one',
      async () => {
        // Written straight to the store: the ticket remembers the phone it was issued for, which
        // no longer matches the account's.
        await server.service.store.db
          .updateTable('accounts')
          .set({ device_id: PHONE_B })
          .where('email', '=', email)
          .execute();
      },
    ],
    [
      'the same sign-in asked for another lecture',
      (token) => server.get('/api/v1/episodes/std10-maths-l02/play', token),
    ],
  ])('no longer open once %s', async (_case, change) => {
    const token = await server.tokenFor(email);
    const { url } = (await server.get('/api/v1/episodes/std10-maths-l01/play', token)).body;
    await change(token);
    expect(await open(url)).toBe(404);
  });

  // The first ticket is only about a minute old when the second sign-in claims the idle stream, so
  // its age does not close it. It fails because its own sign-in no longer holds a live stream.
  it('collected from one sign-in do not play while another sign-in streams', async () => {
    const first = await server.tokenFor(email);
    const second = await server.storedSession(email);
    const collected = (await server.get('/api/v1/episodes/std10-maths-l01/play', first)).body.url;
    server.clock.advance(60_001);
    const current = (await server.get('/api/v1/episodes/std10-maths-l02/play', second)).body.url;
    expect(await open(collected)).toBe(404);
    expect(await open(current)).toBe(200);
  });
});
