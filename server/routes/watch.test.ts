/*
 * Tests the playback page, its clip and the stored watching position, mostly through a running
 * test service. A typical test signs the reader in, opens a page with openPage, reports a position
 * with report and then reads the result from the episode list or from a page opened again. The
 * opening request ties the page to this process's address, so requests meant to be refused come
 * from another loopback address. Two pure functions, resumeAt and byteRange, are checked directly
 * with tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SEEDED_ACCOUNTS, SEEDED_CODES } from '../app';
import { LECTURE_CLIPS, resumeAt } from '../lectureClips';
import { freshPostgresUrl, testStoreKind } from '../testing/databases';
import { type Json, type TestServer, startTestServer } from '../testing/harness';
import { byteRange } from './watch';

const reader = SEEDED_ACCOUNTS.reader.email;
// The seeded reader's current course; its first lecture plays the first clip (150 s).
const lecture = 'std10-maths-l01';
/**
 * Taken from the clip table so that expected lengths follow it; the progress figures below are
 * worked out for 150 s.
 */
const length = LECTURE_CLIPS[0]!.seconds;

/**
 * Cleared after each test, so a test that forgets to start a service fails with a clear message
 * from service() and not by calling a closed one.
 */
let server: TestServer | undefined;
/** The service of the running test. */
function service(): TestServer {
  if (server === undefined) throw new Error('no service started');
  return server;
}
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * What a test needs from an opened page: its html, the path its position and video addresses hang
 * from, and the data attributes of the player element. Attribute values stay strings, so a start
 * of 40 s is compared as '40'.
 */
interface OpenedPage {
  html: string;
  watch: string;
  data: Record<string, string>;
}

/** Plays a lecture as the reader and opens its playback page. */
async function openPage(token: string, slug = lecture, query = ''): Promise<OpenedPage> {
  const answer = await service().get(`/api/v1/episodes/${slug}/play${query}`, token);
  expect(answer.status).toBe(200);
  // This fetch makes the test process the client that holds the ticket. Later reports and video
  // requests work because they come from the same address.
  const page = await fetch(answer.body.url);
  expect(page.status).toBe(200);
  const html = await page.text();
  const main = /<main id="player"([^>]*)>/.exec(html)![1]!;
  // Strips the data- prefix from the names: data-start="0" becomes start: '0'.
  const data = Object.fromEntries(
    [...main.matchAll(/data-([a-z-]+)="([^"]*)"/g)].map((match) => [match[1]!, match[2]!]),
  );
  return { html, watch: new URL(answer.body.url).pathname, data };
}

/**
 * Returns the answer unchecked, since some tests expect it to be refused.
 */
function report(page: OpenedPage, body: Json) {
  return service().post(`${page.watch}/position`, body);
}

/**
 * Picks a lecture out of an episode list answer by its slug; undefined if the list lacks it.
 */
function lectureOf(list: Json, slug = lecture): Json {
  return list.body.episodes.find((item: Json) => item.slug === slug);
}

/** A GET from another loopback address: another client than the one that opened the page. */
function getFrom(address: string, path: string): Promise<number> {
  // Node's http request can bind a local address. The promise settles after the body has been read
  // to its end, so no response is left open when the service closes.
  return new Promise((resolve, reject) => {
    const sent = httpRequest(service().url + path, { localAddress: address }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('where a lecture opens again', () => {
  // The rows pin both edges. A position counts from 30 s or a tenth of the length, whichever is
  // less: 29 of 3600 starts over, while 20 of 150 resumes because its tenth is 15 s. Up to 90 % it
  // is kept, so 135 of 150 resumes and 136 starts over. With length 0 there is nothing to compare
  // against, so the start is 0.
  it.each([
    ['never watched', null, 150, 0],
    ['stopped in the first seconds of a long lecture', 29, 3600, 0],
    ['stopped 30 s into a long lecture', 30, 3600, 30],
    ['stopped in the first tenth of a short clip', 14, 150, 0],
    ['stopped 20 s into a short clip', 20, 150, 20],
    ['stopped at 90 %', 135, 150, 135],
    ['stopped past 90 %', 136, 150, 0],
    ['a lecture of unknown length', 40, 0, 0],
  ])('%s', (_case, position, seconds, expected) => {
    expect(resumeAt(position, seconds)).toBe(expected);
  });
});

describe('the playback page', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('remembers the position and speed per account: the page starts there, the list shows it', async () => {
    const token = await service().tokenFor(reader);
    const first = await openPage(token);
    expect(first.data).toMatchObject({ start: '0', speed: '100', seconds: String(length) });
    expect(first.html).toContain('<video id="video" src="/watch/');

    // Positions are kept in whole seconds: 40.7 becomes 40, and 40 / 150 rounds to the 0.2667
    // expected below. Speed goes in as a factor and comes back on the page as a percentage, 1.5 as
    // '150'.
    expect((await report(first, { position_s: 40.7, speed: 1.5 })).body).toEqual({ ok: true });
    const list = await service().get('/api/v1/courses/std10-maths/episodes', token);
    expect(lectureOf(list)).toMatchObject({ duration_s: length, progress: 0.2667 });
    // A lecture never opened has its length and no progress.
    const other = lectureOf(list, 'std10-maths-l02');
    expect(other.duration_s).toBe(LECTURE_CLIPS[1]!.seconds);
    expect(other).not.toHaveProperty('progress');

    await service().post('/api/v1/stream/stop', {}, token);
    const again = await openPage(token);
    expect(again.data).toMatchObject({ start: '40', speed: '150' });
    expect(again.html).toContain('<option value="150" selected>1.5×</option>');
    // The speed goes with the reader to every lecture.
    await service().post('/api/v1/stream/stop', {}, token);
    expect((await openPage(token, 'std10-maths-l02')).data).toMatchObject({ start: '0', speed: '150' });

    // Another reader of the same course starts from the top at 1×.
    const stranger = await service().tokenFor('student@example.com');
    // The code gives this second account access to the course; without it the play request would
    // not answer 200.
    await service().post('/api/v1/redeem', { code: SEEDED_CODES.days }, stranger);
    expect((await openPage(stranger)).data).toMatchObject({ start: '0', speed: '100' });
    // This reader has opened the lecture but reported no position, so opening alone must not
    // create progress.
    expect(
      lectureOf(await service().get('/api/v1/courses/std10-maths/episodes', stranger)),
    ).not.toHaveProperty('progress');
  });

  it('labels its controls in the language named in the play request, Gujarati otherwise', async () => {
    const token = await service().tokenFor(reader);
    const english = await openPage(token, lecture, '?lang=en');
    expect(english.html).toContain('<html lang="en">');
    expect(english.html).toContain('aria-label="Back 10 seconds"');
    expect(english.html).toContain('aria-label="Speed"');
    await service().post('/api/v1/stream/stop', {}, token);
    // No language, Gujarati itself and an unknown value, here an encoded script tag, all give the
    // Gujarati page.
    for (const query of ['', '?lang=gu', '?lang=%3Cscript%3E']) {
      const page = await openPage(token, lecture, query);
      expect(page.html).toContain('<html lang="gu">');
      expect(page.html).toContain('aria-label="10 સેકન્ડ આગળ"');
      expect(page.html).not.toContain('<script>alert');
      await service().post('/api/v1/stream/stop', {}, token);
    }
  });

  it('refuses reports it cannot keep, and keeps a position inside the lecture', async () => {
    const token = await service().tokenFor(reader);
    const page = await openPage(token);
    // In turn: no position, a negative one, one sent as text, a speed that is not offered and a
    // speed sent as text. Numbers in strings are not converted.
    for (const body of [
      {},
      { position_s: -1 },
      { position_s: '40' },
      { position_s: 40, speed: 3 },
      { position_s: 40, speed: '1.5' },
    ]) {
      const answer = await report(page, body);
      expect([answer.status, answer.body]).toEqual([400, { error: 'invalid_input' }]);
    }
    // Far past the 150 s clip, the position is cut to its end, which makes the progress exactly 1.
    await report(page, { position_s: 10_000 });
    expect(lectureOf(await service().get('/api/v1/courses/std10-maths/episodes', token)).progress).toBe(1);

    // Another client holding the address, or a page whose stream stopped, keeps nothing.
    const fromElsewhere = await service().postFrom('127.0.0.2', `${page.watch}/position`, { position_s: 50 });
    expect(fromElsewhere.status).toBe(404);
    await service().post('/api/v1/stream/stop', {}, token);
    expect((await report(page, { position_s: 60 })).status).toBe(404);
    // Had either refused report been kept, progress would now be 0.3333 for 50 s or 0.4 for 60 s.
    expect(lectureOf(await service().get('/api/v1/courses/std10-maths/episodes', token)).progress).toBe(1);
  });

  it('stays open while it is in use, past the opening deadline of its ticket', async () => {
    const token = await service().tokenFor(reader);
    const page = await openPage(token);
    // Six steps of 30 s make 180 s, more than the two-minute ticket lifetime, with no gap longer
    // than 30 s between uses.
    for (let step = 0; step < 6; step++) {
      service().clock.advance(30_000);
      await service().post('/api/v1/stream/heartbeat', {}, token);
      expect((await report(page, { position_s: step * 30 })).status).toBe(200);
    }
    expect((await fetch(`${service().url}${page.watch}/video`)).status).toBe(200);
    // Left alone past the ticket's lifetime, it ends.
    service().clock.advance(2 * 60_000 + 1);
    // The heartbeat comes after the lifetime has run out and must not bring the page back.
    await service().post('/api/v1/stream/heartbeat', {}, token);
    expect((await fetch(`${service().url}${page.watch}/video`)).status).toBe(404);
  });
});

describe('the clip', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('answers ranges of the clip to the client that opened the page only', async () => {
    const token = await service().tokenFor(reader);
    const page = await openPage(token);
    const video = `${service().url}${page.watch}/video`;
    const whole = await fetch(video);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(bytes.length).toBeLessThan(1_000_000);

    const part = await fetch(video, { headers: { Range: 'bytes=100-199' } });
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while the end given to
    // subarray is not, hence 200.
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
    // The last byte sits at length - 1, so a range starting at the length itself has nothing to
    // send. The 416 answer still names the full size after the star.
    const beyond = await fetch(video, { headers: { Range: `bytes=${bytes.length}-` } });
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${bytes.length}`]);

    expect(await getFrom('127.0.0.2', `${page.watch}/video`)).toBe(404);
    // One name has the right form but no ticket behind it, the other has the wrong form; both get
    // the same 404.
    expect((await fetch(`${service().url}/watch/${'0'.repeat(32)}/video`)).status).toBe(404);
    expect((await fetch(`${service().url}/watch/not-a-ticket/video`)).status).toBe(404);
  });

  // The size is 1000, so bytes run from 0 to 999 and both ends of a result are included.
  // "bytes=-100" counts from the end: 1000 - 100 gives start 900. A null result means no single
  // byte range was read, as for several ranges or another unit; 'unsatisfiable' is kept for a byte
  // range that selects nothing.
  it.each([
    ['no header', undefined, null],
    ['a closed range', 'bytes=0-9', { start: 0, end: 9 }],
    ['an open range', 'bytes=990-', { start: 990, end: 999 }],
    ['a range past the end, cut to it', 'bytes=995-2000', { start: 995, end: 999 }],
    ['the last bytes', 'bytes=-100', { start: 900, end: 999 }],
    ['more last bytes than there are', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['an end before the start', 'bytes=20-10', 'unsatisfiable'],
    ['no last bytes', 'bytes=-0', 'unsatisfiable'],
    ['several ranges', 'bytes=0-1,5-6', null],
    ['another unit', 'items=0-1', null],
  ])('reads %s', (_case, header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

describe('after a restart of the service', () => {
  it('still knows where the reader stopped and at what speed', async () => {
    const dir = testStoreKind() === 'sqlite' ? mkdtempSync(join(tmpdir(), 'velandra-watch-')) : null;
    // Both services get this same object, so the second opens the store the first one wrote.
    // SQLite needs a directory of its own, PostgreSQL a fresh database.
    const store = dir === null ? { databaseUrl: await freshPostgresUrl() } : { dataDir: dir };
    try {
      server = await startTestServer(store);
      const token = await service().tokenFor(reader);
      await report(await openPage(token), { position_s: 75, speed: 1.25 });
      await service().post('/api/v1/stream/stop', {}, token);
      // The first service is closed before the second starts, so what is read afterwards can only
      // come from the store and not from memory.
      await service().close();

      server = await startTestServer(store);
      const again = await service().tokenFor(reader);
      const list = await service().get('/api/v1/courses/std10-maths/episodes', again);
      // 75 of 150 s is 0.5. The reader signs in anew, so position and speed must belong to the
      // account and not to the earlier token.
      expect(lectureOf(list).progress).toBe(0.5);
      expect((await openPage(again)).data).toMatchObject({ start: '75', speed: '125' });
    } finally {
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
    }
  });
});
