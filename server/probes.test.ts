// Floods from many stranger addresses, with a reader signing in in the middle of them.
import { request as httpRequest } from 'node:http';

import { RATE_LIMITS } from './config';
import { type Answer, PHONE_A, type TestServer, startTestServer } from './testing/harness';

const STRANGERS = 100;
/** Over each stranger's own allowance for the minute, so that every stranger is refused too. */
const EACH_SENDS = RATE_LIMITS.code_request.perClient + 2;
/**
 * The strangers' throwaway addresses all begin with "stranger", so none of them is hers.
 */
const READER = 'probe.reader@example.com';

let server: TestServer;
// Every test assigns a new server, so allowances used up in one test do not carry over to the
// next.
afterEach(() => server.close());

/** A JSON POST from a loopback address, with the headers a proxy would add. */
function post(from: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  // Resolves with whatever status the service answers, 429 included; only a failed connection
  // rejects. The request goes through node:http because `localAddress` sets the address it leaves
  // from.
  return new Promise<Answer>((resolve, reject) => {
    const sent = httpRequest(
      server.url + path,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        // The pieces are joined before they are decoded, since a character of several bytes may be
        // split between two of them.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: new Headers(response.headers as Record<string, string>),
            body: text === '' ? text : JSON.parse(text),
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

interface Route {
  /** The loopback address the request leaves from. */
  from: string;
  /** X-Forwarded-For, as a proxy in front of the service sets it. */
  forwardedFor?: string;
}

const strangerRoute = (n: number, viaProxy: boolean): Route =>
  viaProxy
    ? { from: '127.0.0.1', forwardedFor: `198.51.${Math.floor(n / 250)}.${(n % 250) + 1}` }
    : { from: `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 1}` };

const postOn = (route: Route, path: string, body: unknown) =>
  post(route.from, path, body, route.forwardedFor ? { 'X-Forwarded-For': route.forwardedFor } : {});

/** One stranger's share of a third of the minute: code requests for throwaway addresses and guesses. */
async function strangerRound(n: number, round: number, route: Route): Promise<number[]> {
  const statuses: number[] = [];
  // Rounded up, so that three rounds reach at least EACH_SENDS. With an allowance of 10,
  // EACH_SENDS is 12 and the share 4: three rounds send 12 requests of each kind, two too many.
  const share = Math.ceil(EACH_SENDS / 3);
  for (let k = 0; k < share; k++) {
    // A new address each time, so that the limit on code requests for one address stays out of the
    // count.
    const email = `stranger${n}.${round}.${k}@example.com`;
    statuses.push((await postOn(route, '/api/v1/auth/email-otp', { email })).status);
    // No code was ever requested for this exact address, so the guess cannot sign in. The device
    // id is well formed, which takes the request past that check to the codes.
    const guess = { email: `stranger${n}@example.com`, otp: '123456', device_id: PHONE_A };
    statuses.push((await postOn(route, '/api/v1/auth/email-verify', guess)).status);
  }
  return statuses;
}

describe.each([
  ['each on an address of its own', false],
  ['all behind the trusted proxy', true],
])('a minute of 100 strangers requesting codes and guessing, %s', (_case, viaProxy) => {
  it('leaves a reader to request her code and sign in with it on the first try', async () => {
    server = await startTestServer({ rateLimitScale: 1, trustProxy: viaProxy ? ['127.0.0.1'] : [] });
    const reader: Route = viaProxy
      ? { from: '127.0.0.1', forwardedFor: '203.0.113.7' }
      : { from: '127.0.9.9' };
    const strangers = Array.from({ length: STRANGERS }, (_, n) => strangerRoute(n, viaProxy));
    // The strangers run side by side, while each one waits for its own answer before it sends
    // again.
    const flood = (round: number) => Promise.all(strangers.map((route, n) => strangerRound(n, round, route)));

    const statuses: number[][] = strangers.map(() => []);
    // Promise.all keeps the order of its input, so entry n of every round belongs to stranger n.
    const keep = (rounds: number[][]) => rounds.forEach((round, n) => statuses[n]!.push(...round));
    keep(await flood(0));
    // The rounds stand at 0, 20 and 40 seconds on the test clock, all within one minute, so an
    // allowance for the minute is not renewed between them.
    server.clock.advance(20_000);
    // Her request goes out together with a flood, so a bound shared by all clients would show up
    // as a refusal of hers.
    const [asked, secondRound] = await Promise.all([
      postOn(reader, '/api/v1/auth/email-otp', { email: READER }),
      flood(1),
    ]);
    keep(secondRound);
    expect(asked.body).toEqual({ ok: true });
    const code = await server.latestCode(READER);
    server.clock.advance(20_000);
    const verify = { email: READER, otp: code, device_id: PHONE_A };
    const [signedIn, thirdRound] = await Promise.all([
      postOn(reader, '/api/v1/auth/email-verify', verify),
      flood(2),
    ]);
    keep(thirdRound);
    expect(signedIn.status).toBe(200);
    expect(typeof signedIn.body.token).toBe('string');

    // Every stranger was held to its own allowance: some answers, then refusals.
    for (const own of statuses) {
      expect(own.filter((status) => status === 429).length).toBeGreaterThan(0);
      // The exact number matters: fewer would mean a stranger was refused too early, more that the
      // allowance leaked. The factor 2 is for the two routes each stranger calls.
      expect(own.filter((status) => status !== 429).length).toBe(2 * RATE_LIMITS.code_request.perClient);
    }
  });
});

describe('who the client is', () => {
  const codeRequest = (n: number) => ({ email: `r${n}@example.com` });
  const limit = RATE_LIMITS.code_request.perClient;

  it('is the peer address without a trusted proxy: a forged X-Forwarded-For changes nothing', async () => {
    server = await startTestServer({ rateLimitScale: 1 });
    const answers = [];
    // One request over the allowance, each with another forged client and another e-mail address.
    // If the header were believed, each would count as a new client and the last would not be
    // refused.
    for (let n = 0; n <= limit; n++) {
      const forged = { 'X-Forwarded-For': `198.51.100.${n + 1}` };
      answers.push(await post('127.0.0.2', '/api/v1/auth/email-otp', codeRequest(n), forged));
    }
    expect(answers.map((answer) => answer.status)).toEqual([...Array(limit).fill(200), 429]);
  });

  it('is the address the trusted proxy names, and only that proxy may name it', async () => {
    server = await startTestServer({ rateLimitScale: 1, trustProxy: ['127.0.0.0/30'] });
    const viaProxy = (n: number, client: string) =>
      post('127.0.0.2', '/api/v1/auth/email-otp', codeRequest(n), { 'X-Forwarded-For': client });
    for (let n = 0; n < limit; n++) expect((await viaProxy(n, '203.0.113.1')).status).toBe(200);
    expect((await viaProxy(limit, '203.0.113.1')).status).toBe(429);
    // The same connection address passes again once the header names another client, so the count
    // belongs to the named client and not to the proxy.
    expect((await viaProxy(limit + 1, '203.0.113.2')).status).toBe(200);

    // 127.0.0.9 is no proxy: its header is not believed, and it counts as itself.
    const answers = [];
    for (let n = 0; n <= limit; n++) {
      const forged = { 'X-Forwarded-For': `198.51.100.${n + 1}` };
      // Numbers from 100 up keep these e-mail addresses apart from those used above, as long as
      // the allowance stays below 99.
      answers.push(await post('127.0.0.9', '/api/v1/auth/email-otp', codeRequest(100 + n), forged));
    }
    expect(answers.map((answer) => answer.status)).toEqual([...Array(limit).fill(200), 429]);
  });
});

/** The codes mailed to an address so far, from the development outbox. */
async function codesMailedTo(email: string): Promise<Set<string>> {
  const outbox = await server.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  return new Set(outbox.body.messages.map((message: { code: string }) => message.code));
}

/** A six-digit code that is none of `taken`, so that a stranger's guess is wrong for certain. */
function wrongCode(taken: Set<string>, seed: number): string {
  // Counts up from the seed until a code is free: seed 3000 gives 003000, or 003001 if 003000 was
  // mailed. The loop ends because the codes taken are far fewer than the million possible.
  for (let n = seed; ; n++) {
    const guess = String(n % 1_000_000).padStart(6, '0');
    if (!taken.has(guess)) return guess;
  }
}

describe.each([
  ['each on an address of its own', false],
  ['all behind the trusted proxy', true],
])(
  'a minute of 100 strangers asking codes for her address and guessing at her account, %s',
  (_c, viaProxy) => {
    it('leaves her to request her code and sign in with it on the first try', async () => {
      server = await startTestServer({ rateLimitScale: 1, trustProxy: viaProxy ? ['127.0.0.1'] : [] });
      const reader: Route = viaProxy
        ? { from: '127.0.0.1', forwardedFor: '203.0.113.7' }
        : { from: '127.0.9.9' };
      const strangers = Array.from({ length: STRANGERS }, (_, n) => strangerRoute(n, viaProxy));
      const share = Math.ceil(EACH_SENDS / 3);
      const requests: number[] = [];
      const guesses: Answer[] = [];
      const askForHers = (some: Route[]) =>
        Promise.all(
          some.map(async (route) => {
            for (let k = 0; k < share; k++) {
              requests.push((await postOn(route, '/api/v1/auth/email-otp', { email: READER })).status);
            }
          }),
        );
      // Sent when no code is being mailed, and none is a code mailed so far: wrong for certain.
      const guessAtHers = async (round: number) => {
        const mailed = await codesMailedTo(READER);
        await Promise.all(
          strangers.map(async (route, n) => {
            for (let k = 0; k < share; k++) {
              // Gives each stranger a block of 1,000 seeds per round: round 1, stranger 5, k = 2
              // starts at 105002. The last block starts at 299000, so the seeds stay below a
              // million and do not wrap round.
              const otp = wrongCode(mailed, 1_000 * (round * STRANGERS + n) + k);
              guesses.push(
                await postOn(route, '/api/v1/auth/email-verify', { email: READER, otp, device_id: PHONE_A }),
              );
            }
          }),
        );
      };

      // She has signed in from her client before: its share of the address's mails is hers.
      expect((await postOn(reader, '/api/v1/auth/email-otp', { email: READER })).status).toBe(200);
      const before = { email: READER, otp: await server.latestCode(READER), device_id: PHONE_A };
      // A correct code makes the verify route note her client as one of the reader's. Once the
      // common cap on mails to her address is full, takeSignInMail looks for that note before it
      // opens the share kept for her.
      expect((await postOn(reader, '/api/v1/auth/email-verify', before)).status).toBe(200);

      // The strangers ask before she does, so that they can use up the common cap first.
      await askForHers(strangers);
      await guessAtHers(0);
      server.clock.advance(20_000);
      await askForHers(strangers.slice(0, STRANGERS / 2));
      expect((await postOn(reader, '/api/v1/auth/email-otp', { email: READER })).body).toEqual({ ok: true });
      // Read before the other half of the strangers ask, because a later mail to the same address
      // would become the latest code.
      const hers = await server.latestCode(READER);
      // Codes are kept per client, so these newer ones must not push hers out.
      await askForHers(strangers.slice(STRANGERS / 2));
      await guessAtHers(1);
      server.clock.advance(20_000);
      const verify = { email: READER, otp: hers, device_id: PHONE_A };
      // Her tries are counted apart from the strangers'. Past a hundred wrong codes in the hour a
      // client's code is compared only with the ones it asked for itself, and hers still matches.
      const [signedIn] = await Promise.all([
        postOn(reader, '/api/v1/auth/email-verify', verify),
        guessAtHers(2),
      ]);
      expect(signedIn.status).toBe(200);
      expect(typeof signedIn.body.token).toBe('string');

      // The strangers were refused once past their share, and none of them got in.
      expect(requests.filter((status) => status === 429).length).toBeGreaterThan(0);
      expect(guesses.filter((answer) => answer.status === 429).length).toBeGreaterThan(0);
      // Each guess has to end in a 4xx: anything lower would be a success, and a 5xx a failure of
      // the service under load.
      expect(guesses.filter((answer) => answer.status < 400 || answer.status >= 500)).toEqual([]);
      // The type is checked first, because `in` throws on a body that is a plain string.
      expect(guesses.filter((answer) => typeof answer.body === 'object' && 'token' in answer.body)).toEqual(
        [],
      );
    });
  },
);
