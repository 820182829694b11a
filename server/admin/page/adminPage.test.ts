/*
 * Drives the admin desk as a browser would, over HTTP with cookies, form posts and unfollowed
 * redirects, then checks the outcome in the pages, the pending phone changes and the audit log.
 * Every test starts its own server with two admin addresses. Most tests go through signIn, which
 * returns the session cookie and the form token that a changing post needs together. Tests about
 * phone changes first call pendingChange, so that there is something to approve.
 */
import { type IncomingMessage, request as httpRequest } from 'node:http';

import { SEEDED_ACCOUNTS } from '../../app';
import { readAudit } from '../../store/auditLog';
import { PHONE_A, PHONE_B, type TestServer, startTestServer } from '../../testing/harness';
import { listPhoneChanges } from '../phoneChanges';
import { adminContextOf } from '../testContext';

const ADMIN = 'desk@velandra.example';
const reader = SEEDED_ACCOUNTS.reader.email;

let server: TestServer;
beforeEach(async () => {
  // The second address is given in mixed case on purpose: a later test signs in with it in lower
  // case.
  server = await startTestServer({ adminEmails: [ADMIN, 'Second@Velandra.example'] });
});
afterEach(() => server.close());

interface Page {
  status: number;
  text: string;
  headers: Headers;
}

/**
 * Sends one request with the headers under test. Left out, the origin is the server's own, as for
 * a form on its own page; null sends no Origin header at all, since a default value replaces
 * undefined but not null.
 */
async function request(
  method: 'GET' | 'POST',
  path: string,
  {
    form,
    cookie,
    origin = server.url,
    host,
  }: { form?: Record<string, string>; cookie?: string; origin?: string | null; host?: string } = {},
): Promise<Page> {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  if (method === 'POST' && origin !== null) headers.origin = origin;
  if (host) headers.host = host;
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  // Redirects are not followed, so that tests can see the 303 itself, its location and the cookie
  // it sets.
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
    redirect: 'manual',
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

/** Signs in through the pages; answers the session cookie and the form token. */
async function signIn(email = ADMIN): Promise<{ cookie: string; csrf: string; setCookie: string }> {
  expect((await request('POST', '/admin/sign-in', { form: { email } })).status).toBe(200);
  // The code is looked up in lower case whatever the spelling of the address that was typed.
  const code = await server.latestCode(email.toLowerCase());
  const answer = await request('POST', '/admin/sign-in/code', { form: { email, code } });
  expect(answer.status).toBe(303);
  const setCookie = answer.headers.get('set-cookie') ?? '';
  // Only the name=value pair before the first semicolon goes back to the server; the attributes
  // after it are for the browser.
  const cookie = setCookie.split(';')[0]!;
  const home = await request('GET', '/admin', { cookie });
  // The token is read from the first hidden csrf field of the home page. Renaming that field or
  // reordering its attributes breaks every test that signs in.
  const csrf = /name="csrf" value="([^"]+)"/.exec(home.text)![1]!;
  return { cookie, csrf, setCookie };
}

/**
 * Signs the reader in on phone A, then on phone B. The second sign-in is refused but still answers
 * a device token, and that token is what may ask for the change. The label holds angle brackets
 * for the escaping test.
 */
async function pendingChange(): Promise<void> {
  await server.tokenFor(reader, PHONE_A);
  const refused = await server.signIn(reader, PHONE_B, 'Phone <B>');
  await server.post('/api/v1/device/request', { reason: 'broke' }, refused.body.device_token);
}

it('is not there without ADMIN_EMAILS', async () => {
  const plain = await startTestServer();
  try {
    expect((await fetch(`${plain.url}/admin`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});

describe('signing in', () => {
  it('sends a code to an admin address only, and opens an 8-hour HttpOnly, SameSite=Strict session', async () => {
    expect((await request('GET', '/admin')).headers.get('location')).toBe('/admin/sign-in');
    const stranger = await request('POST', '/admin/sign-in', { form: { email: reader } });
    expect(stranger.status).toBe(200);
    // The stranger got the same 200 as an admin would, so only the absence of a code tells the two
    // apart.
    await expect(server.latestCode(reader)).rejects.toThrow();
    const { setCookie, cookie } = await signIn('second@velandra.example');
    expect(setCookie).toMatch(
      /^velandra_admin=[\w-]+; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=28800$/,
    );
    expect((await request('GET', '/admin', { cookie })).text).toContain('second@velandra.example');
    // Max-Age is 28800 seconds, which is 8 × 60 × 60. The clock moves by exactly that much, so the
    // session must already be over at the limit, not just after it.
    server.clock.advance(8 * 60 * 60 * 1000);
    expect((await request('GET', '/admin', { cookie })).status).toBe(303);
  });

  it('marks the cookie Secure when the desk is reached by a name other than loopback', async () => {
    const post = (path: string, form: Record<string, string>) =>
      new Promise<IncomingMessage>((resolve, reject) => {
        // The connection still goes to the test server; only the Host and Origin headers name the
        // other host, and they agree with each other.
        const sent = httpRequest(server.url + path, {
          method: 'POST',
          headers: {
            host: 'desk.example',
            origin: 'https://desk.example',
            'content-type': 'application/x-www-form-urlencoded',
          },
        });
        sent.on('response', (response) => {
          // The body is not needed, but it must be drained, or the response never ends and its
          // connection stays busy.
          response.resume();
          resolve(response);
        });
        sent.on('error', reject);
        sent.end(new URLSearchParams(form).toString());
      });
    expect((await post('/admin/sign-in', { email: ADMIN })).statusCode).toBe(200);
    const answer = await post('/admin/sign-in/code', { email: ADMIN, code: await server.latestCode(ADMIN) });
    expect(String(answer.headers['set-cookie'])).toMatch(
      /; HttpOnly; SameSite=Strict; Max-Age=28800; Secure$/,
    );
  });

  it('takes five tries at a code, then not even the right one', async () => {
    await request('POST', '/admin/sign-in', { form: { email: ADMIN } });
    const code = await server.latestCode(ADMIN);
    // A fixed wrong code could by chance be the right one, so a second one stands ready.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await request('POST', '/admin/sign-in/code', { form: { email: ADMIN, code: wrong } })).status,
      ).toBe(400);
    }
    // The sixth try carries the right code and is refused like the wrong ones: the count of tries
    // decides, not the code.
    expect((await request('POST', '/admin/sign-in/code', { form: { email: ADMIN, code } })).status).toBe(400);
  });
});

describe('a change', () => {
  // Each case spoils one thing and leaves the session cookie valid, so a 403 can only come from
  // the missing or wrong token or origin. The builders take the real token because it is not known
  // until the test has signed in.
  it.each([
    ['without the form token', () => ({ form: { email: reader } })],
    ["with another session's token", () => ({ form: { email: reader, csrf: 'x'.repeat(43) } })],
    [
      'from another origin',
      (csrf: string) => ({ form: { email: reader, csrf }, origin: 'https://evil.example' }),
    ],
    ['without an Origin', (csrf: string) => ({ form: { email: reader, csrf }, origin: null })],
  ])('%s changes nothing', async (_case, build) => {
    await pendingChange();
    const { cookie, csrf } = await signIn();
    const answer = await request('POST', '/admin/phone/approve', { cookie, ...build(csrf) });
    expect(answer.status).toBe(403);
    // The status alone would not prove it: the change must still be pending and the audit log
    // still empty.
    expect(await listPhoneChanges(adminContextOf(server))).toHaveLength(1);
    expect(await readAudit(server.service.store.db, { limit: 5 })).toEqual([]);
  });

  it('with both is made, audited under the admin, and the page says so', async () => {
    await pendingChange();
    const { cookie, csrf } = await signIn();
    const home = await request('GET', '/admin', { cookie });
    // What readers typed is shown as text.
    expect(home.text).toContain('Phone &#60;B&#62;');
    const answer = await request('POST', '/admin/phone/approve', { cookie, form: { email: reader, csrf } });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/admin?done=1');
    expect(await listPhoneChanges(adminContextOf(server))).toEqual([]);
    expect((await readAudit(server.service.store.db, { limit: 5 }))[0]).toMatchObject({
      actor: ADMIN,
      action: 'phone.approve',
    });
    // The same post again finds nothing pending, so a repeated approval ends in 404 and not in a
    // second change.
    const refused = await request('POST', '/admin/phone/approve', { cookie, form: { email: reader, csrf } });
    expect(refused.status).toBe(404);
    expect(refused.text).toContain(`No phone change is pending for ${reader}.`);
  });

  it('mints a batch from the page and serves its sheet; signing out ends the session', async () => {
    const { cookie, csrf } = await signIn();
    const minted = await request('POST', '/admin/codes/mint', {
      cookie,
      form: { csrf, course: 'std10-maths', days: '30', months: '0', count: '3', note: '' },
    });
    expect(minted.status).toBe(303);
    const page = await request('GET', '/admin/codes', { cookie });
    // The batch id is not in the redirect, so it is taken from the link to the sheet on the codes
    // page.
    const batch = /href="\/admin\/codes\/([\w-]+)\.pdf"/.exec(page.text)![1]!;
    const pdf = await fetch(`${server.url}/admin/codes/${batch}.pdf`, { headers: { cookie } });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const csv = await fetch(`${server.url}/admin/orders.csv`, { headers: { cookie } });
    // Eleven bytes are the three of the BOM and the eight of order_no. The raw bytes are read
    // because text() would drop the BOM, and latin1 shows each byte as one character.
    expect(
      Buffer.from(await csv.arrayBuffer())
        .subarray(0, 11)
        .toString('latin1'),
    ).toBe('\xEF\xBB\xBForder_no');
    expect((await request('POST', '/admin/sign-out', { cookie, form: { csrf } })).status).toBe(303);
    // The old cookie is sent once more: the session has ended on the server, not just in the
    // browser.
    expect((await request('GET', '/admin/codes', { cookie })).status).toBe(303);
  });

  it('shows Gujarati when asked', async () => {
    const { cookie } = await signIn();
    const switched = await request('GET', '/admin/language?to=gu', { cookie });
    const language = switched.headers.get('set-cookie')!.split(';')[0]!;
    // The language lives in a cookie of its own, so both cookies have to be sent.
    const page = await request('GET', '/admin', { cookie: `${cookie}; ${language}` });
    expect(page.text).toContain('<html lang="gu">');
    expect(page.text).toContain('બાકી ફોન ફેરફાર');
  });
});
