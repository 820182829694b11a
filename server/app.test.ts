/*
 * Drives running servers over HTTP and checks status, headers and body, so routing, hooks, body
 * parsing and the error handler are exercised together. Suites whose cases can share state start
 * one server in `beforeAll` and close it in `afterAll`; tests that need their own options or that
 * wipe data start one inside the test and close it in `finally`. Cases on a shared server see what
 * earlier cases left behind, so one that ends sessions would break those after it. Most requests
 * go through the harness; plain `fetch` and `node:http` step in where headers or raw bytes matter.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { startServer } from './app';
import { type TestServer, startTestServer, type Json } from './testing/harness';

/**
 * Matches a single character of the Gujarati Unicode block, so a title mixing Gujarati with Latin
 * letters or digits passes, while one left wholly in English does not. Without the `g` flag the
 * expression keeps no position between uses.
 */
const GUJARATI = /[\u0A80-\u0AFF]/;

/**
 * A branch holds `kids`; a leaf may name a `file`, a `link` or an `ebook`. All are optional here,
 * so the tree test looks at which ones are present.
 */
interface FreeNode {
  title: string;
  title_gu: string;
  kids?: FreeNode[];
  file?: string;
  link?: string;
  ebook?: string;
}

/**
 * Flattens the tree depth first and records how deep each leaf lies, counting top-level nodes as
 * 1. A top node whose kid has one kid of its own yields a single entry with depth 3. A node with
 * an empty `kids` list counts as a leaf.
 */
function leaves(nodes: FreeNode[], depth = 1): { node: FreeNode; depth: number }[] {
  return nodes.flatMap((node) =>
    node.kids && node.kids.length > 0 ? leaves(node.kids, depth + 1) : [{ node, depth }],
  );
}

describe('public configuration', () => {
  let server: TestServer;
  let config: Json;
  // The configuration is fetched once and shared by the cases below, so they must read it without
  // changing it.
  beforeAll(async () => {
    server = await startTestServer();
    const answer = await server.get('/api/public/app');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    config = answer.body;
  });
  afterAll(() => server.close());

  it('lists courses with two pinned, one long lecture list and one coming soon', () => {
    const courses: Json[] = config.courses;
    expect(courses.length).toBeGreaterThanOrEqual(12);
    expect(courses.filter((course) => course.pinned === true)).toHaveLength(2);
    expect(courses.some((course) => course.episodes.length > 40)).toBe(true);
    expect(courses.filter((course) => course.coming_soon === true)).toHaveLength(1);
    for (const course of courses) {
      expect(course.episode_count).toBe(course.episodes.length);
      expect(course.title_gu).toMatch(GUJARATI);
      // Only the presence of these keys is checked: further keys are allowed, and a value may be
      // empty or null.
      expect(Object.keys(course)).toEqual(
        expect.arrayContaining([
          'slug',
          'title',
          'description',
          'description_gu',
          'long',
          'long_gu',
          'image',
          'plans',
        ]),
      );
    }
    // A set drops repeats, so the two sizes agree only when no slug occurs twice.
    expect(new Set(courses.map((course) => course.slug)).size).toBe(courses.length);
  });

  it('lists fifteen bilingual books in several categories, some below their MRP', () => {
    const books: Json[] = config.books;
    expect(books).toHaveLength(15);
    expect(new Set(books.map((book) => book.category)).size).toBeGreaterThanOrEqual(3);
    // At least one book must be strictly cheaper than its MRP; the loop below lets the others be
    // equal to it but never above.
    expect(books.some((book) => book.price < book.mrp)).toBe(true);
    for (const book of books) {
      expect(Number.isInteger(book.price) && Number.isInteger(book.mrp)).toBe(true);
      expect(book.price).toBeLessThanOrEqual(book.mrp);
      expect(book.title_gu).toMatch(GUJARATI);
      expect(book.category_gu).toMatch(GUJARATI);
    }
  });

  it('lists six e-books of which two are free, and the contact and shipping settings', () => {
    expect(config.ebooks).toHaveLength(6);
    // The flag is the number 1, not `true`; with the strict comparison a switch to booleans would
    // count no free e-books.
    expect(config.ebooks.filter((ebook: Json) => ebook.is_free === 1)).toHaveLength(2);
    expect(config.links.wa).toMatch(/^[0-9]{10,15}$/);
    expect(config.shipping).toEqual({ ship: 50, free_above: 500 });
  });

  it('has a free-material tree three levels deep whose leaves all open', async () => {
    const all = leaves(config.free);
    // An empty tree fails here, since `Math.max()` of nothing is -Infinity; the loop below would
    // otherwise pass without checking a leaf.
    expect(Math.max(...all.map((leaf) => leaf.depth))).toBe(3);
    const ebookSlugs = new Set(config.ebooks.map((ebook: Json) => ebook.slug));
    for (const { node } of all) {
      if (node.ebook) expect(ebookSlugs.has(node.ebook)).toBe(true);
      if (node.file) {
        const file = await server.get(node.file);
        expect(file.headers.get('content-type')).toBe('application/pdf');
        expect(String(file.body).startsWith('%PDF-1.4')).toBe(true);
      }
      // Only links on the service itself are opened. Links to other hosts are skipped, which keeps
      // the test independent of the network.
      if (node.link?.startsWith('/')) {
        expect((await server.get(node.link)).headers.get('content-type')).toBe('text/html; charset=utf-8');
      }
    }
    // The checks in the loop are conditional, so these make sure that each kind of leaf really
    // occurred and was not merely skipped.
    expect(all.some(({ node }) => node.file) && all.some(({ node }) => node.link)).toBe(true);
    expect(all.some(({ node }) => node.ebook)).toBe(true);
  });

  it('serves every cover and demo it names from the service itself', async () => {
    const paths = [
      ...config.courses.map((course: Json) => course.image),
      ...config.books.map((book: Json) => book.image),
      ...config.ebooks.map((ebook: Json) => ebook.image),
    ];
    for (const path of paths) {
      expect(path).toMatch(/^\/media\/covers\/[a-z0-9-]+\.png$/);
      // The body is binary, so it is read as bytes. A PNG starts with the byte 0x89 followed by
      // the letters PNG, which are bytes 1 to 3; the end index 4 is exclusive.
      const response = await fetch(server.url + path);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    const demos = config.books.filter((book: Json) => book.demo_pdf);
    // Must come before `demos[0]` is read, so that a catalogue without demos fails on a clear
    // expectation.
    expect(demos.length).toBeGreaterThan(0);
    expect((await server.get(demos[0].demo_pdf)).status).toBe(200);
  });

  it.each([
    '/media/covers/nope.png',
    '/media/covers/..%2fapp.png',
    '/media/free/missing.pdf',
    '/free/links/x',
  ])('answers not_found for the unknown media path %s', async (path) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'not_found' });
  });
});

describe('growing the catalogue for benchmarks', () => {
  it('fills courses, books and e-books up to the requested size with distinct identities', async () => {
    const server = await startTestServer({ catalogueSize: 500 });
    try {
      const { body } = await server.get('/api/public/app');
      expect(body.courses).toHaveLength(500);
      expect(body.books).toHaveLength(500);
      expect(body.ebooks).toHaveLength(500);
      expect(new Set(body.books.map((book: Json) => book.id)).size).toBe(500);
      expect(new Set(body.courses.map((course: Json) => course.slug)).size).toBe(500);
      // Growing the catalogue must not add pinned courses: the count stays the same as at the
      // normal size.
      expect(body.courses.filter((course: Json) => course.pinned === true)).toHaveLength(2);
      // Index 499 is the last of 500 books, so this checks that a cover is served even at the far
      // end of the grown list.
      const last = body.books[499];
      expect((await fetch(server.url + last.image)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('request conventions', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.tokenFor('conventions@example.com');
  });
  afterAll(() => server.close());

  // A known path with the wrong method is answered like an unknown one, with 404 and not 405.
  // These paths lie outside `/api/v1/`, so the sign-in check does not answer first.
  it.each([
    ['GET', '/nothing/here'],
    ['GET', '/api/public/nothing'],
    ['POST', '/api/public/app'],
  ])('%s %s answers 404 not_found', async (method, path) => {
    const answer = await server.call(method, path, method === 'POST' ? { body: {} } : {});
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'not_found' });
  });

  // The sign-in hook goes by the decoded path prefix, not by the routes that exist.
  // `/api/%76%31/me` decodes to `/api/v1/me` and needs a token, and an unknown path gives 401 too,
  // so someone signed out cannot tell which paths exist.
  it.each([
    ['no token', '/api/v1/me', undefined],
    ['an unknown token', '/api/v1/me', 'x'.repeat(43)],
    ['a malformed token', '/api/v1/ebooks', 'not a token!'],
    ['no token on an unknown path', '/api/v1/secret-admin', undefined],
    ['a percent-encoded prefix', '/api/%76%31/me', undefined],
    ['a trailing slash', '/api/v1/me/', undefined],
  ])('answers 401 not_logged_in for %s', async (_case, path, token) => {
    const answer = await server.get(path, token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: 'not_logged_in' });
  });

  it('answers 404 for an unknown path once signed in', async () => {
    expect((await server.get('/api/v1/secret-admin', token)).body).toEqual({ error: 'not_found' });
  });

  // The bodies are raw strings because some are not valid JSON, and because `__proto__` written in
  // an object literal would set the prototype and vanish from the serialized text. `[1,2]` and
  // `42` do parse, so refusing them takes a check after the parser, such as `bodyObject`.
  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['broken JSON', '{"email":'],
    ['nothing', ''],
    ['a poisoned prototype', '{"__proto__":{"admin":true}}'],
  ])('answers 400 invalid_input for a body that is %s', async (_case, raw) => {
    const answer = await server.call('POST', '/api/v1/auth/email-otp', { raw });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'invalid_input' });
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded'])(
    'refuses a body sent as %s, which other sites can send without a preflight',
    async (type) => {
      // The text is valid JSON with a usable address, which leaves the content type as the only
      // reason to refuse. Fastify has no parser for it and raises a 415, which the error handler
      // turns into 400.
      const answer = await server.call('POST', '/api/v1/auth/email-otp', {
        raw: JSON.stringify({ email: 'plain@example.com' }),
        headers: { 'Content-Type': type },
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: 'invalid_input' });
      // An empty outbox shows that the refusal came before any code was sent.
      expect((await server.get('/dev/outbox?email=plain@example.com')).body.messages).toEqual([]);
    },
  );

  it('refuses a body above the size limit', async () => {
    // The padding alone is 70,000 bytes, above the limit of 64 * 1024 = 65,536. The status stays
    // 413, though the error code is the general one.
    const answer = await server.post('/api/v1/auth/email-otp', {
      email: 'big@example.com',
      pad: 'x'.repeat(70_000),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error: 'invalid_input' });
  });

  // Field names of many routes, sent together in one body, so that a route finds its own names
  // among them. A route that reads a new field is covered only once its name is added.
  const FIELDS = [
    ...['email', 'otp', 'device_id', 'device_label', 'mobile', 'name', 'reason', 'code', 'page', 'last_page'],
    ...['book_id', 'qty', 'addr1', 'addr2', 'addr3', 'city', 'pincode', 'course', 'plan', 'ebook', 'days'],
    ...['razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature', 'path', 'mode', 'ms', 'count'],
  ];
  // Values that slip past simple checks: 1e300 is a whole number but not a safe integer, so
  // `intField` gives undefined; null reads as the empty text in `textField`; and PostgreSQL cannot
  // store the NUL character.
  const ODD_VALUES = [
    null,
    -1,
    1e300,
    true,
    [],
    { nested: 1 },
    'x'.repeat(5000),
    '\u0000',
    '../../',
    '%2e%2e',
  ];

  // These posts share the suite's server and token. A path that ends sessions, such as
  // `/dev/reset`, must not be added, or the later cases that expect 404 would get 401.
  it.each([
    '/api/v1/auth/email-otp',
    '/api/v1/auth/email-verify',
    '/api/v1/me/mobile',
    '/api/v1/device/request',
    '/api/v1/redeem',
    '/api/v1/stream/heartbeat',
    '/api/v1/stream/stop',
    '/api/v1/ebooks/std10-maths-formulas/progress',
    '/api/public/book-order',
    '/api/public/book-order/verify',
    '/api/v1/pay/order',
    '/api/v1/pay/verify',
    '/dev/device-approve',
    '/dev/test-checkout',
    '/dev/faults',
    '/dev/grant',
  ])('never fails with a server error on odd values sent to %s', async (path) => {
    for (const value of ODD_VALUES) {
      const body = Object.fromEntries(FIELDS.map((field) => [field, value]));
      const answer = await server.call('POST', path, { body, token });
      // An odd value may be acceptable to some route, so success is allowed; a refusal must carry
      // an error code as text.
      expect(answer.status).toBeLessThan(500);
      if (answer.status >= 400) expect(typeof answer.body.error).toBe('string');
    }
  });

  // Covers a NUL, encoded traversal, a page number beyond safe integers, a parameter longer than
  // the router's limit of 200, and `%E0%A4`, a cut-off UTF-8 sequence that cannot be decoded.
  it.each([
    '/api/v1/courses/%00/episodes',
    '/api/v1/courses/..%2f..%2fapp/episodes',
    '/api/v1/episodes/%2e%2e/play',
    '/api/v1/ebooks/std10-maths-formulas/pages/99999999999999999999',
    `/api/v1/ebooks/${'x'.repeat(300)}/pages/1`,
    '/api/v1/courses/%E0%A4/episodes',
  ])('answers not_found for the odd path %s', async (path) => {
    // The token is needed to get past the sign-in hook, which could otherwise answer 401 before
    // the path is looked up.
    const answer = await server.get(path, token);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'not_found' });
  });

  it('answers preflights from loopback pages only', async () => {
    // A browser sends no token with a preflight. The hook therefore answers OPTIONS before it
    // checks sign-in, and `/api/v1/me` gives 204 here rather than 401.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const local = await preflight('http://localhost:8081');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(local.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(local.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);

    const foreign = await preflight('https://pages.example.net');
    // What holds a foreign page back is the absent header, not the status: the browser then
    // refuses to let the page make the call.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const answer = await fetch(`${server.url}/api/public/app`, {
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    // A page may read how long a refused request is to wait.
    expect(answer.headers.get('access-control-expose-headers')).toBe('Retry-After, Date');
  });

  it('serves the account deletion page as HTML', async () => {
    const page = await server.get('/delete-account');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('Delete your account');
  });
});

describe('development mode', () => {
  it('is off unless the caller asks for it', async () => {
    // Calls `startServer` directly and leaves `devMode` out, so that the default itself is tested.
    // Port 0 lets the system pick a free port.
    const server = await startServer({ port: 0, dataDir: ':memory:' });
    try {
      expect(server.service.settings.devMode).toBe(false);
      expect((await fetch(`${server.url}/dev/outbox`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('changes nothing on a POST without the JSON content type', async () => {
    const server = await startTestServer();
    try {
      // The token serves as a witness: a reset ends its session, so it shows whether a refused
      // request changed anything.
      const token = await server.tokenFor('kept@example.com');
      const attempts: RequestInit[] = [
        { method: 'POST' },
        { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' },
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
        { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: '' },
      ];
      // The hook refuses these by content type before a body is parsed. That matters for the first
      // attempt, which has no body and so would never reach a parser.
      for (const init of attempts) {
        const answer = await fetch(`${server.url}/dev/reset`, init);
        expect(answer.status).toBe(400);
        expect(await answer.json()).toEqual({ error: 'invalid_input' });
      }
      expect((await server.get('/api/v1/me', token)).status).toBe(200);
      // The counterpart to the refusals: a proper request does reset, so the 200 above was not due
      // to a reset that does nothing.
      expect((await server.post('/dev/reset')).status).toBe(200);
      expect((await server.get('/api/v1/me', token)).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('prints no sign-in code and no address', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ log: (line) => lines.push(line) });
    try {
      await server.post('/api/v1/auth/email-otp', { email: 'quiet@example.com' });
      const code = await server.latestCode('quiet@example.com');
      // Compares the offending lines with an empty list, so a failure shows what was printed.
      expect(lines.filter((line) => line.includes(code) || line.includes('quiet@'))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('outside development mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devMode: false });
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/streams'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/faults'],
    ['POST', '/dev/test-checkout'],
    ['POST', '/dev/device-approve'],
  ])('%s %s does not exist', async (method, path) => {
    // The content-type check on POST under `/dev/` runs in either mode, so a POST that is not JSON
    // would get 400. The empty object lets the request through to the 404.
    const answer = await server.call(method, path, method === 'POST' ? { body: {} } : {});
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'not_found' });
  });

  it('cannot send codes without the dev outbox and has no built-in gateway key', async () => {
    expect((await server.post('/api/v1/auth/email-otp', { email: 'a@example.com' })).body).toEqual({
      error: 'email_not_sent',
    });
    // The order is filled in completely, so that the answer concerns the payment setup and not a
    // missing field.
    const order = await server.post('/api/public/book-order', {
      book_id: 101,
      qty: 1,
      name: 'Asha',
      mobile: '9876543210',
      addr1: 'Street 1',
      addr2: '',
      addr3: '',
      city: 'Anand',
      pincode: '388001',
    });
    expect(order.body).toEqual({ error: 'payments_not_configured' });
  });
});

describe('compression', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Uses `node:http` because `fetch` adds its own Accept-Encoding and unpacks the answer, hiding
  // both the encoding and the size sent. Without `acceptEncoding` no such header goes out. The
  // chunks are joined at the end, since `gunzipSync` needs the whole stream.
  async function rawGet(path: string, acceptEncoding?: string) {
    return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : undefined;
      request(`${server.url}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  it('gzips the catalogue for clients that accept it, and only for them', async () => {
    const plain = await rawGet('/api/public/app');
    expect(plain.encoding).toBeUndefined();
    const zipped = await rawGet('/api/public/app', 'gzip, deflate');
    expect(zipped.encoding).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
    // Both answers are parsed before comparing, so this checks equal content, not equal bytes.
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  it('compresses other large answers as they go, and honours a refusal of gzip', async () => {
    const page = await rawGet('/delete-account', 'gzip');
    expect(page.encoding).toBe('gzip');
    expect(gunzipSync(page.body).toString('utf8')).toContain('Delete your account');
    // A quality of 0 means "not acceptable" in HTTP, so merely finding the word gzip in the header
    // would be wrong.
    expect((await rawGet('/api/public/app', 'gzip;q=0, identity')).encoding).toBeUndefined();
  });

  it('leaves small answers as they are', async () => {
    // Without a token the answer is `{"error":"not_logged_in"}`, 25 bytes and far below the
    // threshold of 1024, so it stays plain although the client accepts gzip.
    const small = await rawGet('/api/v1/me', 'gzip');
    expect(small.encoding).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toEqual({ error: 'not_logged_in' });
  });
});
