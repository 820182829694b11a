/*
 * Runs the service against a small SMTP server on loopback to check what is mailed, what the
 * client is told when mailing fails, and when a password may be sent. Each test starts a mailbox
 * first, since its URL with the port goes into the service's settings, then asks for a code over
 * HTTP and looks at what the mailbox recorded. Both are kept in shared variables and closed after
 * each test.
 */
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

import { PHONE_A, type TestServer, startTestServer } from './testing/harness';

interface Received {
  from: string;
  to: string[];
  text: string;
}

/** An SMTP server on loopback that keeps what it is handed, or refuses every recipient. */
async function startMailbox(refuse = false) {
  const received: Received[] = [];
  const passwords: string[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // Any login is accepted and its password noted, so an empty list means that no password
    // arrived.
    onAuth(auth, _session, callback) {
      passwords.push(auth.password ?? '');
      callback(null, { user: auth.username });
    },
    onRcptTo(_address, _session, callback) {
      // Reply code 550 is a permanent refusal, which makes the sender's attempt fail at once.
      callback(refuse ? Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }) : undefined);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The message is stored before the callback lets the server confirm it. The service answers
      // after that confirmation, so a test can read received as soon as it has its HTTP answer.
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          text: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    received,
    passwords,
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/**
 * A test has to assign both variables, as both are closed afterwards; the mailbox is started even
 * where the service is pointed at another port.
 */
let mailbox: Awaited<ReturnType<typeof startMailbox>>;
let server: TestServer;
afterEach(async () => {
  await server.close();
  await mailbox.close();
});

const email = 'mailed@example.com';
/**
 * The mailbox offers no STARTTLS, so mail gets through only with plainOnLoopback true, which turns
 * off the mailer's requireTLS.
 */
const start = (url: string, plainOnLoopback = true) =>
  startTestServer({
    devMode: false,
    mail: { smtpUrl: url, from: 'Velandra <codes@velandra.example>', plainOnLoopback },
  });

describe('sign-in codes by e-mail', () => {
  it('hands the code to the SMTP server, and the code signs the reader in', async () => {
    mailbox = await startMailbox();
    server = await start(mailbox.url);
    // The spaces around the address check that it is trimmed: the envelope below must hold the
    // bare address.
    expect((await server.post('/api/v1/auth/email-otp', { email: ` ${email} ` })).body).toEqual({ ok: true });
    expect(mailbox.received).toHaveLength(1);
    const [mail] = mailbox.received;
    expect(mail).toMatchObject({ from: 'codes@velandra.example', to: [email] });
    // The recorded text is the whole message, headers included. The display name shows in the From
    // header, while the envelope carries only the address.
    expect(mail!.text).toMatch(/^From: Velandra <codes@velandra\.example>/m);
    const code = /sign-in code: (\d{6})/.exec(mail!.text)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const verified = await server.post('/api/v1/auth/email-verify', { email, otp: code, device_id: PHONE_A });
    expect(verified.status).toBe(200);
    expect(typeof verified.body.token).toBe('string');
  });

  it.each([
    ['refuses the recipient', true],
    ['is not there', false],
  ])('answers email_not_sent when the SMTP server %s, and no code is kept', async (_case, refuse) => {
    mailbox = await startMailbox(refuse);
    // The second case expects nothing to listen on port 1, so the connection itself fails instead
    // of the recipient being refused.
    const url = refuse ? mailbox.url : 'smtp://127.0.0.1:1';
    server = await start(url);
    const answer = await server.post('/api/v1/auth/email-otp', { email });
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ error: 'email_not_sent' });
    // A code that could not be mailed must not stay in the store.
    expect(await server.service.store.count('sign_in_codes', server.service.now())).toBe(0);
  });

  it('sends no password to a server that cannot start TLS, unless plain SMTP on loopback is allowed', async () => {
    mailbox = await startMailbox();
    const url = mailbox.url.replace('smtp://', 'smtp://codes:s3cret@');
    // With plainOnLoopback false the mailer insists on STARTTLS and gives up before logging in, so
    // neither a password nor a message is recorded.
    server = await start(url, false);
    expect((await server.post('/api/v1/auth/email-otp', { email })).body).toEqual({
      error: 'email_not_sent',
    });
    expect(mailbox.passwords).toEqual([]);
    expect(mailbox.received).toEqual([]);
    // The first service is closed here because the variable is about to hold the second, and
    // afterEach closes only that one.
    await server.close();
    server = await start(url, true);
    expect((await server.post('/api/v1/auth/email-otp', { email })).body).toEqual({ ok: true });
    expect(mailbox.passwords).toEqual(['s3cret']);
  });
});
