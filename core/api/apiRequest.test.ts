/*
 * Runs apiRequest, errorText and apiPath against a local HTTP service, so headers, bytes and
 * status codes cross a real connection. A request test registers a route, sends a request, then
 * checks either what the service recorded in `seen` or the failure, often down to the line the
 * reader would get. The current token and the fake secure store outlive a single test, so the
 * hooks reset them and start a fresh service each time.
 */
import type { ServerResponse } from 'node:http';

import { fakeSecureStore } from '../testing/fakeSecureStore';
import { json, raw, startLocalService } from '../testing/localService';
import { authToken, setBackToHome } from '../session/session';
import { ApiError } from './ApiError';
import { apiPath } from './apiPath';
import { AnswerParseError, apiRequest, REQUEST_LIMIT_MS } from './apiRequest';
import { errorText, NETWORK_PROBLEM } from './errorText';

let service: Awaited<ReturnType<typeof startLocalService>>;

// A token left over from one test would travel as an Authorization header in the next, so the
// signed-out state is set up before the service starts.
beforeEach(async () => {
  fakeSecureStore.reset();
  authToken.set(null);
  service = await startLocalService();
});

// The timeout test installs fake timers and does not remove them itself; doing it here restores
// the real ones even when that test fails.
afterEach(async () => {
  jest.useRealTimers();
  await service.close();
});

/**
 * Turns a rejection into a value the test can inspect. The last throw stands outside the try:
 * inside it, the catch would hand it back as if it were the request's own failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the request to fail');
}

describe('apiRequest', () => {
  it('sends the JSON content type, the token, and "{}" for a POST without a body; GET sends neither body nor content type', async () => {
    service.route('/api/v1/x', (_req, res) => json(res, 200, { ok: true }));
    authToken.set('tok-1');
    await apiRequest('POST', '/api/v1/x');
    // The body is passed on purpose: apiRequest drops it for a GET, which the empty recorded body
    // below proves.
    await apiRequest('GET', '/api/v1/x', { ignored: 1 });
    const [post, get] = service.seen;
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers.authorization).toBe('Bearer tok-1');
    expect(post!.body).toBe('{}');
    expect(get!.method).toBe('GET');
    expect(get!.body).toBe('');
    // A body header on a GET would cost every cross-origin request a preflight in the browser.
    expect(get!.headers['content-type']).toBeUndefined();
    expect(get!.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends no Authorization header when signed out', async () => {
    service.route('/api/public/app', (_req, res) => json(res, 200, {}));
    await apiRequest('GET', '/api/public/app');
    expect(service.seen[0]!.headers.authorization).toBeUndefined();
  });

  it('gives up after 25 seconds with the network message', async () => {
    // Timeouts and the clock are faked, while the three left real let the local connection and the
    // setImmediate wait below go on working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The service would answer only after 26 seconds.
    service.route('/slow', () => undefined);
    const pending = failureOf(apiRequest('GET', '/slow'));
    // apiRequest arms its timer before its first await, so the limit is already counting here; one
    // real turn of the event loop lets the request get under way.
    await new Promise((resolve) => setImmediate(resolve));
    let settled = false;
    void pending.then(() => (settled = true));
    // At 24,999 ms the request must still be pending; the one millisecond more reaches the limit,
    // and the abort makes the fetch reject.
    await jest.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(errorText(failure)).toBe('Network problem · નેટવર્ક સમસ્યા');
  });

  // The body is parsed before the status is looked at, so the HTML page fails as a parse error
  // despite its 500. The empty text fails in JSON.parse too, while the list parses and is then
  // refused because it is not an object.
  it.each([
    ['an HTML error page', 500, 'text/html', '<html><body>Bad gateway</body></html>'],
    ['an empty 200 answer', 200, 'application/json', ''],
    ['a list', 200, 'application/json', '[1,2]'],
  ])('fails %s as a parse error, shown as the network message', async (_name, status, type, body) => {
    service.route('/x', (_req, res) => raw(res, status, type, body));
    const failure = await failureOf(apiRequest('GET', '/x'));
    expect(failure).toBeInstanceOf(AnswerParseError);
    expect(errorText(failure)).toBe(NETWORK_PROBLEM);
  });

  // Each Gujarati letter takes three bytes in UTF-8, so falling back to Latin-1 here would turn
  // every one into three wrong characters.
  it('decodes JSON without a charset as UTF-8, keeping Gujarati intact', async () => {
    const title = 'ગુજરાતી વ્યાકરણ';
    service.route('/x', (_req, res) =>
      raw(res, 200, 'application/json', Buffer.from(JSON.stringify({ title }), 'utf8')),
    );
    expect((await apiRequest('GET', '/x')).title).toBe(title);
  });

  // Read as UTF-8, the lone 0xE9 would be malformed and come out as a replacement character.
  // Windows-1252 agrees with Latin-1 on both accented bytes used here; the two differ only from
  // 0x80 to 0x9F.
  it.each(['iso-8859-1', 'US-ASCII', 'windows-1252'])(
    'decodes charset %s byte for byte as Latin-1',
    async (charset) => {
      // "Café ½" in Latin-1: é is 0xE9, ½ is 0xBD.
      const bytes = Buffer.from([
        0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x20, 0xbd, 0x22, 0x7d,
      ]);
      service.route('/x', (_req, res) => raw(res, 200, `application/json; charset=${charset}`, bytes));
      expect((await apiRequest('GET', '/x')).t).toBe('Caf\u00e9 \u00bd');
    },
  );

  // apiRequest awaits the sign-out before it throws, so the token and the stored values must be
  // gone as soon as the failure is in hand.
  it('signs out on 401 not_logged_in before the caller sees the error', async () => {
    fakeSecureStore.values.set('token', 'old');
    fakeSecureStore.values.set('pinh', 'h');
    authToken.set('old');
    service.route('/api/v1/me', (_req, res) => json(res, 401, { error: 'not_logged_in' }));
    const failure = await failureOf(apiRequest('GET', '/api/v1/me'));
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe('not_logged_in');
    expect(authToken.get()).toBeNull();
    expect(fakeSecureStore.values.has('token')).toBe(false);
    expect(fakeSecureStore.values.has('pinh')).toBe(false);
  });

  // The columns are the reader's token, the token passed as an option, and the one set while the
  // request is under way. A sign-out needs the sent token to equal the current one: "device-tok"
  // is not null, and "old" is no longer "new". With no token both sides are null and would match,
  // which is why a null sent token is ruled out separately.
  it.each<[string, string | null, string | undefined, string | null]>([
    ["a refused phone's short-lived token", null, 'device-tok', null],
    ['no token at all', null, undefined, null],
    ['a token the reader has since replaced by a new sign-in', 'old', undefined, 'new'],
  ])('a 401 not_logged_in for %s signs nobody out', async (_, readerToken, sentToken, tokenMeanwhile) => {
    const wentHome = jest.fn();
    setBackToHome(wentHome);
    fakeSecureStore.values.set('pinh', 'h');
    authToken.set(readerToken);
    // The handler runs in the same process as the client, so it can replace the token after the
    // request was sent and before apiRequest compares the two.
    service.route('/api/v1/device/request', (_req, res) => {
      // The request is on its way when the reader signs in anew.
      if (tokenMeanwhile !== null) authToken.set(tokenMeanwhile);
      json(res, 401, { error: 'not_logged_in' });
    });
    const failure = await failureOf(apiRequest('POST', '/api/v1/device/request', {}, { token: sentToken }));
    expect((failure as ApiError).code).toBe('not_logged_in');
    expect(wentHome).not.toHaveBeenCalled();
    expect(authToken.get()).toBe(tokenMeanwhile ?? readerToken);
    expect(fakeSecureStore.values.get('pinh')).toBe('h');
  });

  // The token sent is the current one here, so the error code alone decides: a 401 other than
  // not_logged_in leaves the session as it was.
  it('keeps the sign-in on any other 401', async () => {
    fakeSecureStore.values.set('token', 'old');
    authToken.set('old');
    service.route('/api/v1/me', (_req, res) => json(res, 401, { error: 'forbidden' }));
    const failure = await failureOf(apiRequest('GET', '/api/v1/me'));
    expect(errorText(failure)).toBe('પરવાનગી નથી · Not allowed');
    expect(authToken.get()).toBe('old');
    expect(fakeSecureStore.values.get('token')).toBe('old');
  });

  it('turns an error answer without a code into ApiError "null", shown as the fallback', async () => {
    service.route('/x', (_req, res) => json(res, 400, { message: 'no code here' }));
    const failure = await failureOf(apiRequest('POST', '/x', { a: 1 }));
    expect((failure as ApiError).code).toBe('null');
    expect((failure as ApiError).body).toEqual({ message: 'no code here' });
    expect(errorText(failure)).toBe('કંઈક ખોટું થયું, ફરી પ્રયાસ કરો · Something went wrong, please try again');
  });
});

describe('a service in trouble', () => {
  // Five seconds are rounded up to the next ten, hence the 10 in the expected line.
  it.each(['database_unavailable', 'storage_full'])(
    'answering 503 %s is shown as the service having trouble, with the wait, not as a network problem',
    async (error) => {
      service.route('/x', (_req, res) => {
        res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '5' });
        res.end(JSON.stringify({ error }));
      });
      const failure = (await failureOf(apiRequest('POST', '/x'))) as ApiError;
      expect(failure.status).toBe(503);
      expect(errorText(failure)).toMatch(
        /^સેવામાં .* · The service is having trouble, please try again shortly \(10\u00a0/,
      );
    },
  );
});

describe('how long a refused client is told to wait', () => {
  const WAIT = 'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit';
  const shown = (wait: string | null) => {
    if (wait === null) return WAIT;
    const [count, unit] = wait.split(' ');
    const gu = unit === 'min' ? 'મિનિટ' : 'સેકન્ડ';
    return `${WAIT} (${count}\u00a0${gu} પછી ફરી પ્રયાસ કરો · try again in ${count}\u00a0${unit})`;
  };
  // The service's clock, on another day than the phone's: a date is measured against it.
  const SERVED = 'Fri, 15 Jan 2027 09:00:00 GMT';

  // A count of 61 seconds rounds up to 2 min, 5 rounds up to 10 s, and 86400 is first cut to an
  // hour. The date 09:02:00 lies 120 seconds after the served 09:00:00, so it gives 2 min;
  // 08:59:00 is already past and gives no wait. The UTC ending, the fraction and the word match
  // neither accepted form.
  it.each([
    ['90', {}, '2 min'],
    ['60', {}, '1 min'],
    ['61', {}, '2 min'],
    ['30', {}, '30 s'],
    ['5', {}, '10 s'],
    ['86400', {}, '60 min'],
    ['Fri, 15 Jan 2027 09:02:00 GMT', { Date: SERVED }, '2 min'],
    ['Fri, 15 Jan 2027 08:59:00 GMT', { Date: SERVED }, null],
    ['Fri, 15 Jan 2027 09:02:00 UTC', { Date: SERVED }, null],
    ['0', {}, null],
    ['-5', {}, null],
    ['1.5', {}, null],
    ['soon', {}, null],
    ['', {}, null],
    [null, {}, null],
  ])('Retry-After %j (with %j) says: wait %s', async (value, headers, wait) => {
    service.route('/x', (_req, res) => {
      // An explicit Date replaces the one Node would add itself. A null value leaves Retry-After
      // out altogether, which is a different case from the empty string.
      res.writeHead(429, {
        'Content-Type': 'application/json',
        ...headers,
        ...(value === null ? {} : { 'Retry-After': value }),
      });
      res.end(JSON.stringify({ error: 'too_many_otp_requests' }));
    });
    expect(errorText(await failureOf(apiRequest('POST', '/x')))).toBe(shown(wait));
  });

  // Both routes send the same Retry-After, but too_many_tries is no wait code: waiting does not
  // help there, a new code does.
  it('is said for the requests to wait only, and only while the wait lasts', async () => {
    const answer = (error: string) => (_req: unknown, res: ServerResponse) => {
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '120' });
      res.end(JSON.stringify({ error }));
    };
    service.route('/tries', answer('too_many_tries'));
    service.route('/limit', answer('too_many_requests'));
    expect(errorText(await failureOf(apiRequest('POST', '/tries')))).toBe(
      'ઘણા ખોટા પ્રયાસો. નવો કોડ મંગાવો · Too many wrong tries. Request a new code',
    );
    const limited = (await failureOf(apiRequest('POST', '/limit'))) as ApiError;
    const at = limited.retryAt!;
    // Passing `now` makes the result independent of the test's speed: 119.5 seconds left count as
    // 120, so 2 min; 45 seconds become 50 s; at the retry time itself the wait disappears.
    expect(errorText(limited, at - 119_500)).toMatch(/try again in 2\u00a0min\)$/);
    expect(errorText(limited, at - 45_000)).toMatch(/try again in 50\u00a0s\)$/);
    expect(errorText(limited, at)).toBe('ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit');
  });
});

describe('apiPath', () => {
  it('puts each value in as one encoded segment', () => {
    // The encoded slash keeps the value from opening a further segment, and the encoded question
    // mark and hash keep it from starting a query or fragment.
    expect(apiPath`/api/v1/courses/${'a b/c?d#e'}/episodes`).toBe(
      '/api/v1/courses/a%20b%2Fc%3Fd%23e/episodes',
    );
    expect(apiPath`/api/v1/ebooks/${'gk'}/pages/${12}`).toBe('/api/v1/ebooks/gk/pages/12');
  });

  it.each(['', '.', '..', '%2e%2e', '%2E.', '%252e%252e', 'a\nb', 'x%00y'])(
    'refuses %j without a request',
    (value) => {
      let failure: unknown = null;
      try {
        // The tag throws while the path is being built, before there is any promise, so a plain
        // try and catch is needed instead of failureOf.
        void apiPath`/api/v1/courses/${value}/episodes`;
      } catch (thrown) {
        failure = thrown;
      }
      expect(failure).toBeInstanceOf(ApiError);
      expect(errorText(failure)).toBe('મળ્યું નહીં · Not found');
    },
  );
});
