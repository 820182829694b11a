/*
 * Runs the e-book library, page pictures and reading progress over HTTP against one test server,
 * signed in as the seeded reader. That reader's stored position is shared state: the first block
 * expects last_page 7 for std10-maths-ebook, and the progress block at the end overwrites it, so
 * the blocks depend on running in this order. Page requests go through the `page` helper, which
 * hands back the raw response so that status, headers and bytes can be checked.
 */
import { inflateSync } from 'node:zlib';

import { SEEDED_ACCOUNTS } from '../app';
import { type TestServer, startTestServer, type Json } from '../testing/harness';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.tokenFor(SEEDED_ACCOUNTS.reader.email);
});
afterAll(() => server.close());

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that beforeAll
 * assigned. Passing null sends no Authorization header at all, which differs from sending an empty
 * one.
 */
async function page(slug: string, n: string | number, auth: string | null = token) {
  return fetch(`${server.url}/api/v1/ebooks/${slug}/pages/${n}`, {
    headers: auth === null ? {} : { Authorization: `Bearer ${auth}` },
  });
}

describe('e-book library', () => {
  it("lists the reader's paid e-books and every free one, with the reading position", async () => {
    const answer = await server.get('/api/v1/ebooks', token);
    const bySlug = Object.fromEntries(answer.body.ebooks.map((entry: Json) => [entry.slug, entry]));
    // Both sides are sorted, so the order of the library is left open here; a missing or an extra
    // book still fails.
    expect(Object.keys(bySlug).sort()).toEqual(
      ['exam-timetable-card', 'science-diagrams', 'std10-maths-ebook', 'std10-maths-formulas'].sort(),
    );
    expect(bySlug['std10-maths-ebook']).toEqual({
      slug: 'std10-maths-ebook',
      title: 'Std 10 Mathematics E-book',
      title_gu: 'ધોરણ ૧૦ ગણિત ઈ-બુક',
      image: '/media/covers/ebook-std10-maths-ebook.png',
      pages: 120,
      is_free: 0,
      last_page: 7,
      offline: true,
      toc: expect.arrayContaining([{ title: 'Polynomials', title_gu: 'બહુપદીઓ', page: 13 }]),
    });
    // Nothing is stored for this book, so the route falls back to position 0, a value no real page
    // has.
    expect(bySlug['science-diagrams']).toMatchObject({ is_free: 1, last_page: 0 });
    // Contents are given only for the books that have them.
    expect(bySlug['science-diagrams']).not.toHaveProperty('toc');
  });

  it('gives a new reader only the free e-books', async () => {
    const fresh = await server.tokenFor('library@example.com');
    const slugs = (await server.get('/api/v1/ebooks', fresh)).body.ebooks.map((entry: Json) => entry.slug);
    // Compared with the seeded reader's list, exam-timetable-card is gone too, so that one is a
    // paid book the reader owns and not a free one.
    expect(slugs.sort()).toEqual(['science-diagrams', 'std10-maths-formulas']);
  });
});

describe('page pictures', () => {
  it('serves a PNG of the page size that no shared cache may keep', async () => {
    const response = await page('std10-maths-ebook', 12);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('private, no-store');
    const png = Buffer.from(await response.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width sits at byte 16 and the height at byte 20, both big-endian.
    expect(png.readUInt32BE(16)).toBe(600);
    expect(png.readUInt32BE(20)).toBe(840);
  });

  it('draws each page differently and the same page the same way', async () => {
    const bytes = async (n: number) => Buffer.from(await (await page('std10-maths-ebook', n)).arrayBuffer());
    const [three, four, threeAgain] = [await bytes(3), await bytes(4), await bytes(3)];
    expect(three.equals(four)).toBe(false);
    expect(three.equals(threeAgain)).toBe(true);
    // A chunk's length is the 4 bytes before its type and its data follows the type. Inflated,
    // each of the 840 rows is one filter byte plus 600 pixels of 3 bytes: 840 * 1801 = 1,512,840
    // bytes. This holds only while the whole picture is in a single IDAT chunk.
    const idat = three.indexOf('IDAT');
    expect(inflateSync(three.subarray(idat + 4, idat + 4 + three.readUInt32BE(idat - 4))).length).toBe(
      840 * (1 + 600 * 3),
    );
  });

  // `1e2` matters because Number would read it as 100, a page this book has; the route must refuse
  // the text itself. 121 is well formed but one past the 120 pages. An unknown book answers 404, a
  // known one that is not owned 403.
  it.each([
    ['page 0', 'std10-maths-ebook', '0', 404, 'not_found'],
    ['a page past the end', 'std10-maths-ebook', '121', 404, 'not_found'],
    ['a page that is not a number', 'std10-maths-ebook', '1e2', 404, 'not_found'],
    ['a negative page', 'std10-maths-ebook', '-1', 404, 'not_found'],
    ['an unknown e-book', 'no-such-book', '1', 404, 'not_found'],
    ['an e-book the reader does not own', 'std12-physics-ebook', '1', 403, 'forbidden'],
  ])('refuses %s', async (_case, slug, n, status, error) => {
    const response = await page(slug, n);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });

  it('refuses a request without a valid token', async () => {
    // The book is free, so ownership cannot be the cause of a refusal here, only the absent login.
    expect((await page('std10-maths-formulas', 1, null)).status).toBe(401);
    const emptyBearer = await fetch(`${server.url}/api/v1/ebooks/std10-maths-formulas/pages/1`, {
      headers: { Authorization: 'Bearer ' },
    });
    expect(await emptyBearer.json()).toEqual({ error: 'not_logged_in' });
  });
});

describe('reading progress', () => {
  // 120 is the last page of the book and must still be accepted. `last_page` is taken as another
  // name for `page`.
  it.each([
    [{ page: 12 }, 12],
    [{ last_page: 3 }, 3],
    [{ page: 120 }, 120],
  ])('stores %p as last_page %d', async (body, expected) => {
    const answer = await server.post('/api/v1/ebooks/std10-maths-ebook/progress', body, token);
    expect(answer.body).toEqual({ ok: true, last_page: expected });
    // The library is read again so that the test proves the position was stored and not merely
    // echoed in the answer.
    const entry = (await server.get('/api/v1/ebooks', token)).body.ebooks.find(
      (item: Json) => item.slug === 'std10-maths-ebook',
    );
    expect(entry.last_page).toBe(expected);
  });

  // Each body is wrapped in its own array so that it reaches the test as one argument. The text
  // '5' is not converted to a number, 2.5 is not rounded, and a body naming neither field is
  // refused.
  it.each([[{ page: 0 }], [{ page: 121 }], [{ page: '5' }], [{ page: 2.5 }], [{}]])(
    'refuses %p with invalid_input',
    async (body) => {
      const answer = await server.post('/api/v1/ebooks/std10-maths-ebook/progress', body, token);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: 'invalid_input' });
    },
  );

  it('refuses progress for an e-book outside the library', async () => {
    // Page 2 is an ordinary page number, so the refusal comes from ownership, which the route
    // checks before it looks at the body.
    const answer = await server.post('/api/v1/ebooks/std12-physics-ebook/progress', { page: 2 }, token);
    expect(answer.body).toEqual({ error: 'forbidden' });
  });
});
