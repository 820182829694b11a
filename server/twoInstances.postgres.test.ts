/*
 * Starts two service processes against one fresh PostgreSQL database and sends a reader's requests
 * to them in turn, so a step passes only if what one process wrote is visible to the other. The
 * first part follows one account through code, sign-in, playback and a second sign-in, and each
 * step uses the token or stream left by the one before. The second part lets many accounts redeem
 * the same code at once through both processes.
 */
import { SEEDED_ACCOUNTS, SEEDED_CODES } from './app';
import { type ChildService, startChildService } from './testing/childService';
import { freshPostgresUrl } from './testing/databases';
import { PHONE_A } from './testing/harness';

/**
 * Number of accounts racing for one code; the index modulo 2 picks the process, so 20 means ten
 * requests through each.
 */
const PARALLEL = 20;

let instances: ChildService[] = [];
// Runs after a failed assertion too, so child processes don't outlive the test; emptying the list
// keeps a later run from killing the same ones again.
afterEach(async () => {
  await Promise.all(instances.map((instance) => instance.kill()));
  instances = [];
});

describe('two service processes on one PostgreSQL database', () => {
  it('serve one reader alternately, with one sign-in per phone, one stream and one grant between them', async () => {
    const env = { DATABASE_URL: await freshPostgresUrl() };
    // Both at once: one makes the schema and the seed, the other waits and finds them.
    instances = await Promise.all([startChildService(env), startChildService(env)]);
    const [one, two] = instances as [ChildService, ChildService];
    const email = SEEDED_ACCOUNTS.reader.email;

    // The code is asked for on one and checked on the other.
    expect((await one.call('POST', '/api/v1/auth/email-otp', { email })).status).toBe(200);
    const otp = (await two.call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`)).body.messages[0]
      .code;
    const signedIn = await two.call('POST', '/api/v1/auth/email-verify', { email, otp, device_id: PHONE_A });
    expect(signedIn.status).toBe(200);
    const token = signedIn.body.token as string;

    expect((await one.call('GET', '/api/v1/me', undefined, token)).status).toBe(200);
    const play = await one.call('GET', '/api/v1/episodes/std10-maths-l01/play', undefined, token);
    expect(play.status).toBe(200);
    expect((await two.call('POST', '/api/v1/stream/heartbeat', {}, token)).body).toEqual({
      ok: true,
      active: true,
    });
    // Signing in again on the other instance ends the phone's first sign-in there and here.
    const second = await two.tokenFor(email);
    // The first process accepted this token a moment ago, so it has to notice a sign-in that was
    // handled by the other.
    expect((await one.call('GET', '/api/v1/me', undefined, token)).body).toEqual({ error: 'not_logged_in' });
    expect((await one.call('GET', '/api/v1/episodes/std10-maths-l02/play', undefined, second)).status).toBe(
      200,
    );
    expect((await two.call('POST', '/api/v1/stream/heartbeat', {}, second)).body).toEqual({
      ok: true,
      active: true,
    });

    const tokens: string[] = [];
    // Signing in one after another leaves the redeem calls below as the only race.
    for (let n = 0; n < PARALLEL; n++) tokens.push(await instances[n % 2]!.tokenFor(`split${n}@example.com`));
    const answers = await Promise.all(
      tokens.map((racer, n) =>
        instances[n % 2]!.call('POST', '/api/v1/redeem', { code: SEEDED_CODES.days }, racer),
      ),
    );
    // One success and 19 refusals account for all 20 answers, so a second grant, a server error or
    // any other refusal fails the test.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.body.error === 'code_used_by_other')).toHaveLength(PARALLEL - 1);
  });
});
