/*
 * Exercises the picture cache without network or browser object URLs. Each test builds its own
 * cache through setUp, whose fake fetch parks every request in a list until the test answers it,
 * so the test decides what happens while a picture is on its way. Object URLs are numbered as they
 * are made and revocations are recorded, which lets a test name the exact picture that was
 * dropped.
 */
import { createBlobPictureCache } from './blobPictureCache';

interface Asked {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  answer: (response: Response) => void;
}

/**
 * Nothing here decodes these bytes; what counts is their number, 8, which becomes the
 * content-length.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

function png(length: 'known' | 'unknown' = 'known'): Response {
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  // Without this header the cache cannot work out a share, so it reads the body whole and reports
  // no fraction.
  if (length === 'known') headers['content-length'] = String(PNG.byteLength);
  return new Response(PNG, { status: 200, headers });
}

/** A cache whose every request waits until the test answers it. */
function setUp(limit = 3, { heedsAbort = true } = {}) {
  const asked: Asked[] = [];
  const revoked: string[] = [];
  let made = 0;
  const cache = createBlobPictureCache({
    fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        // With heedsAbort off, a request outlives its abort and can still be answered, as the last
        // test needs.
        if (heedsAbort) signal.addEventListener('abort', () => reject(new Error('aborted')));
        asked.push({
          url: String(input),
          headers: { ...(init?.headers as Record<string, string>) },
          signal,
          answer: resolve,
        });
      })) as typeof fetch,
    createObjectURL: () => `blob:picture-${++made}`,
    revokeObjectURL: (objectUrl) => revoked.push(objectUrl),
    limit,
  });
  const source = (page: number) => ({
    uri: `https://service.test/api/v1/ebooks/b/pages/${page}`,
    headers: { Authorization: 'Bearer tok' },
  });
  /** Loads pages one after another, answering each with a picture. */
  async function keep(...pages: number[]) {
    for (const page of pages) {
      const loading = cache.load(source(page));
      // load calls fetch before it returns, so the request of a page not yet kept is already the
      // last one in the list.
      asked[asked.length - 1]?.answer(png());
      await loading;
    }
  }
  return { cache, asked, revoked, source, keep };
}

describe('the browser picture cache', () => {
  it('asks once for a picture that is on its way or kept, with its headers', async () => {
    const { cache, asked, source } = setUp();
    const first = cache.load(source(1));
    const second = cache.load(source(1));
    expect(asked).toHaveLength(1);
    expect(asked[0].headers).toEqual({ Authorization: 'Bearer tok' });
    asked[0].answer(png());
    const [a, b] = await Promise.all([first, second]);
    // Equal URLs show that both callers shared one load, since a second one would have made
    // picture-2.
    expect(a).toBe(b);
    expect(await cache.load(source(1))).toBe(a);
    expect(cache.peek(source(1).uri)).toBe(a);
    expect(asked).toHaveLength(1);
  });

  it.each([
    [
      'a refusal',
      () =>
        new Response('{"error":"forbidden"}', {
          status: 403,
          headers: { 'content-type': 'application/json' },
        }),
    ],
    [
      'an answer that is not a picture',
      () => new Response('<html></html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
  ])('keeps nothing of %s and asks afresh the next time', async (_name, answer) => {
    const { cache, asked, source } = setUp();
    const loading = cache.load(source(1));
    asked[0].answer(answer());
    await expect(loading).rejects.toThrow();
    expect(cache.peek(source(1).uri)).toBeNull();
    // Left unanswered on purpose: only the new request counts, which proves that the failed entry
    // was removed.
    void cache.load(source(1));
    expect(asked).toHaveLength(2);
  });

  it('drops the least recently used pictures beyond the limit, but never one being drawn', async () => {
    const { cache, revoked, source, keep } = setUp(3);
    await keep(1, 2, 3);
    const release = cache.pin(source(1).uri);
    cache.peek(source(2).uri); // page 2 used again: page 3 is now the oldest unpinned
    await keep(4);
    expect(revoked).toEqual(['blob:picture-3']);
    // Pages 1, 2 and 4 remain, which is within the limit of 3, so the release itself evicts
    // nothing. Pinning did not move page 1 to the end, so it is still the oldest and goes when
    // page 5 arrives.
    release();
    await keep(5);
    expect(revoked).toEqual(['blob:picture-3', 'blob:picture-1']);
    expect(cache.size).toBe(3);
  });

  it('reports the share of bytes received when the length is known, and nothing but "unknown" otherwise', async () => {
    const { cache, asked, source } = setUp();
    const known: (number | null)[] = [];
    const loadingKnown = cache.load(source(1));
    // Watching works only between load and the answer; for a picture already kept, watch never
    // calls the listener.
    cache.watch(source(1).uri, (fraction) => known.push(fraction));
    asked[0].answer(png('known'));
    await loadingKnown;
    // The null is what watch tells at once, before any byte; the 8 bytes of 8 then give 100
    // percent, reported as 1.
    expect(known[0]).toBeNull();
    expect(known[known.length - 1]).toBe(1);

    const unknown: (number | null)[] = [];
    const loadingUnknown = cache.load(source(2));
    cache.watch(source(2).uri, (fraction) => unknown.push(fraction));
    asked[1].answer(png('unknown'));
    await loadingUnknown;
    expect(unknown).toEqual([null]);
  });

  it('emptying revokes every kept picture, stops requests on their way and tells the drawn pictures', async () => {
    const { cache, asked, revoked, source, keep } = setUp();
    await keep(1, 2);
    const onTheWay = cache.load(source(3));
    const told = jest.fn();
    cache.onClear(told);
    cache.clear();
    expect(revoked.sort()).toEqual(['blob:picture-1', 'blob:picture-2']);
    expect(asked[2].signal.aborted).toBe(true);
    // The abort rejects the fake fetch, and the cache passes that failure on to whoever awaits the
    // load.
    await expect(onTheWay).rejects.toThrow();
    expect(told).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(0);
    void cache.load(source(1));
    // Page 1 was kept before the clear, so a fourth request shows that it is really gone.
    expect(asked).toHaveLength(4);
  });

  it('does not keep a picture that arrives after the cache was emptied', async () => {
    const { cache, asked, source } = setUp(3, { heedsAbort: false });
    const late = cache.load(source(1));
    cache.clear();
    // The answer succeeds, yet the load rejects: its entry is no longer in the cache, and no
    // object URL is made for it.
    asked[0].answer(png());
    await expect(late).rejects.toThrow();
    expect(cache.peek(source(1).uri)).toBeNull();
  });
});
