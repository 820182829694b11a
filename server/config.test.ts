import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type ServerOptions,
  SettingsError,
  optionsFromEnv,
  refuseWeakSettings,
  resolveSettings,
} from './config';
import { fitToOpenFiles, openFileLimit } from './openFiles';
import { DEV_KEY_FILE, withDevSigningKey } from './settings/licence';

describe('settings from the environment', () => {
  it.each([
    [{}, false],
    [{ VELANDRA_DEV: '1' }, true],
    [{ VELANDRA_DEV: 'true' }, true],
    [{ VELANDRA_DEV: ' TRUE ' }, true],
    [{ VELANDRA_DEV: '0' }, false],
    [{ VELANDRA_DEV: 'false' }, false],
  ])('%p turns development mode %p', (env, devMode) => {
    expect(resolveSettings(optionsFromEnv(env)).devMode).toBe(devMode);
  });

  it.each([
    [{ VELANDRA_DEV: '' }],
    [{ VELANDRA_DEV: 'off' }],
    [{ VELANDRA_DEV: 'yes please' }],
    [{ VELANDRA_DEV_ON_NETWORK: '2' }],
    [{ PORT: 'eighty' }],
    [{ SMTP_URL: 'smtp://127.0.0.1:2525' }],
    [{ MAIL_FROM: 'codes@example.com' }],
    [{ RATE_LIMIT_SCALE: '0' }],
    [{ RATE_LIMIT_SCALE: '' }],
    [{ MAX_CONNECTIONS: '0' }],
    [{ MAX_CONNECTIONS_PER_CLIENT: 'many' }],
    [{ PAYMENT_TEST_MODE: 'sure' }],
    [{ SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: 'a@example.com', SMTP_PLAIN_ON_LOOPBACK: 'y' }],
  ])('refuses %p', (env) => {
    expect(() => optionsFromEnv(env)).toThrow(SettingsError);
  });
});

describe('resolved settings', () => {
  it.each([
    [{ devMode: true, host: '0.0.0.0' }, false],
    [{ devMode: true, host: '192.168.1.20' }, false],
    [{ devMode: true, host: '::' }, false],
    [{ devMode: true, host: '0.0.0.0', devOnNetwork: true }, true],
    [{ devMode: true, host: '127.0.0.1' }, true],
    [{ devMode: true, host: '::1' }, true],
    [{ devMode: true, host: 'localhost' }, true],
    [{ host: '0.0.0.0' }, true],
  ] as [ServerOptions, boolean][])('%p may start: %p', (options, starts) => {
    const resolve = () => resolveSettings(options);
    if (starts) expect(resolve).not.toThrow();
    else expect(resolve).toThrow(/VELANDRA_DEV_ON_NETWORK/);
  });

  it('makes a new test gateway key at each start in development mode, and none outside it', () => {
    const first = resolveSettings({ devMode: true }).payment!;
    const second = resolveSettings({ devMode: true }).payment!;
    expect(first).toMatchObject({ generated: true, keyId: expect.stringMatching(/^rzp_test_[0-9a-f]{14}$/) });
    expect(first.secret.length).toBeGreaterThanOrEqual(40);
    expect(second.secret).not.toBe(first.secret);
    expect(second.keyId).not.toBe(first.keyId);
    expect(resolveSettings({}).payment).toBeNull();
  });

  it('takes a configured key pair whole, and only whole', () => {
    expect(
      resolveSettings({ devMode: true, paymentKeyId: 'rzp_live_x', paymentKeySecret: 's' }).payment,
    ).toEqual({ keyId: 'rzp_live_x', secret: 's', generated: false });
    expect(() => resolveSettings({ paymentKeyId: 'rzp_live_x' })).toThrow(SettingsError);
    expect(resolveSettings({ devMode: true, paymentKeyId: null }).payment).toBeNull();
  });

  it.each([
    [{ smtpUrl: 'http://mail.example.com', from: 'codes@example.com' }],
    [{ smtpUrl: 'not a url', from: 'codes@example.com' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'Velandra' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'codes@example.com\r\nBcc: all@example.com' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'codes@example.com\n' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'codes@example.com, other@example.com' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'a@example.com <codes@example.com>' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'Velandra <codes@example.com> <x@example.com>' }],
    [{ smtpUrl: 'smtp://mail.example.com', from: 'codes@example.com', plainOnLoopback: true }],
    [{ smtpUrl: 'smtps://127.0.0.1:465', from: 'codes@example.com', plainOnLoopback: true }],
  ])('refuses the mail settings %p', (mail) => {
    expect(() => resolveSettings({ mail })).toThrow(SettingsError);
  });

  it.each(['codes@example.com', ' Velandra <codes@example.com> ', '"Velandra, Anand" <codes@example.com>'])(
    'takes the sender %p',
    (from) => {
      expect(resolveSettings({ mail: { smtpUrl: 'smtp://mail.example.com', from } }).mail).toEqual({
        smtpUrl: 'smtp://mail.example.com',
        from: from.trim(),
        plainOnLoopback: false,
      });
    },
  );

  it('scales every limit, and never below one request', () => {
    expect(resolveSettings({ rateLimitScale: 3 }).limits.code_check).toEqual({ perClient: 30 });
    expect(resolveSettings({ rateLimitScale: 0.001 }).limits.book_order).toEqual({ perClient: 1 });
  });

  it.each([
    ['https://player.example.net/', 'https://player.example.net'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['javascript:alert(1)//', null],
    ['https://player.example.net/watch', null],
    ['https://user:pw@player.example.net', null],
    ['https://player.example.net/?next=x', null],
    ['player.example.net', null],
  ])('takes the playback origin %p as %p', (playbackOrigin, resolved) => {
    const resolve = () => resolveSettings({ playbackOrigin }).playbackOrigin;
    if (resolved === null) expect(resolve).toThrow(/PLAYBACK_ORIGIN/);
    else expect(resolve()).toBe(resolved);
  });

  it.each([
    [['10.0.0.5', ' 10.1.0.0/16', '2001:db8::/48'], true],
    [['10.0.0.0/33'], false],
    [['proxy.example.net'], false],
    [['10.0.0.5/8/1'], false],
  ])('trusts the proxies %p: %p', (trustProxy, valid) => {
    const resolve = () => resolveSettings({ trustProxy }).trustProxy;
    if (valid) expect(resolve()).toEqual(trustProxy.map((entry) => entry.trim()));
    else expect(resolve).toThrow(/TRUST_PROXY/);
  });

  it('reads the proxies, the framing pages and the connection caps from the environment', () => {
    const settings = resolveSettings(
      optionsFromEnv({
        TRUST_PROXY: '10.0.0.5, 10.0.1.0/24,',
        APP_WEB_ORIGINS: 'https://app.example.com/,http://localhost:*',
        MAX_CONNECTIONS: '500',
        MAX_CONNECTIONS_PER_CLIENT: '20',
      }),
    );
    expect(settings.trustProxy).toEqual(['10.0.0.5', '10.0.1.0/24']);
    expect(settings.appWebOrigins).toEqual(['https://app.example.com', 'http://localhost:*']);
    expect(settings.connectionCaps).toEqual({ total: 500, perClient: 20 });
    expect(resolveSettings({}).trustProxy).toEqual([]);
    expect(() =>
      resolveSettings({ appWebOrigins: ["https://a.example.com; script-src 'unsafe-inline'"] }),
    ).toThrow(/APP_WEB_ORIGINS/);
    expect(() => resolveSettings({ connectionCaps: { total: 10, perClient: 20 } })).toThrow(SettingsError);
    expect(() => resolveSettings(optionsFromEnv({ MAX_CONNECTIONS: '1000000000' }))).toThrow(
      /MAX_CONNECTIONS must be 1,000,000 or less/,
    );
  });
});

describe('connection caps against the open-file limit', () => {
  const DEFAULT = { total: 10_000, perClient: 64 };
  it.each([
    ['fit', DEFAULT, 20_000, false, false, { caps: DEFAULT, warning: null }],
    ['are not checked without a known limit', DEFAULT, null, false, false, { caps: DEFAULT, warning: null }],
    ['are lowered by default', DEFAULT, 1024, false, false, { caps: { total: 960, perClient: 64 } }],
    ['are lowered in development', DEFAULT, 1024, true, true, { caps: { total: 960, perClient: 64 } }],
    [
      'are lowered with the per-client one',
      { total: 500, perClient: 500 },
      200,
      false,
      false,
      { caps: { total: 136, perClient: 136 } },
    ],
    [
      'that an operator chose are refused in production',
      DEFAULT,
      1024,
      true,
      false,
      {
        refusal: expect.stringMatching(
          /MAX_CONNECTIONS 10000 does not fit the open-file limit \(ulimit -n 1024\): set it to 960 or less/,
        ),
      },
    ],
    [
      'leave nothing under a tiny limit',
      DEFAULT,
      32,
      false,
      true,
      { refusal: expect.stringMatching(/leaves no room/) },
    ],
  ] as const)('%s', (_case, caps, limit, chosen, devMode, fitted) => {
    expect(fitToOpenFiles(caps, limit, { chosen, devMode })).toMatchObject(fitted);
  });

  it.each([
    ['Max open files            1024                 524288               files     ', 1024],
    ['Max open files            unlimited            unlimited            files     ', null],
    ['Max processes             63704                63704                processes ', null],
  ])('reads the soft limit from %j as %p', (line, limit) => {
    const file = join(mkdtempSync(join(tmpdir(), 'velandra-limits-')), 'limits');
    writeFileSync(
      file,
      `Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`,
    );
    expect(openFileLimit(file)).toBe(limit);
    rmSync(file);
  });
});

const SIGNING_KEY = generateKeyPairSync('ed25519')
  .privateKey.export({ format: 'pem', type: 'pkcs8' })
  .toString();

describe('a production start', () => {
  const LIVE = {
    paymentKeyId: 'rzp_live_abc',
    paymentKeySecret: 'x'.repeat(32),
    paymentWebhookSecret: 'w'.repeat(24),
  };
  it.each([
    [{}, null],
    [{ codeDigestKey: undefined }, /Set CODE_DIGEST_KEY/],
    [{ codeDigestKey: undefined, codeDigestKeyFile: '/run/secrets/code-key' }, null],
    [{ codeDigestKeyFile: '/run/secrets/code-key' }, /not both/],
    [LIVE, null],
    [{ ...LIVE, paymentKeySecret: 'x'.repeat(23) }, /PAYMENT_KEY_SECRET is shorter than 24/],
    [{ ...LIVE, paymentKeyId: 'rzp_test_abc' }, /PAYMENT_TEST_MODE=1/],
    [{ ...LIVE, paymentKeyId: 'rzp_test_abc', paymentTestMode: true }, null],
    [{ ...LIVE, paymentWebhookSecret: undefined }, /PAYMENT_WEBHOOK_SECRET is not set/],
    [{ ...LIVE, paymentWebhookSecret: null }, /PAYMENT_WEBHOOK_SECRET is not set/],
    [{ ...LIVE, paymentWebhookSecret: 'w'.repeat(23) }, /PAYMENT_WEBHOOK_SECRET is shorter than 24/],
    [{ ...LIVE, paymentApiBase: 'http://gateway.example.net/v1' }, /PAYMENT_API_BASE must be an https/],
    [{ ...LIVE, paymentApiBase: 'http://127.0.0.1:9100/v1' }, null],
    [{ ...LIVE, paymentApiBase: 'https://gateway.example.net/v1' }, null],
    [{ paymentApiBase: 'http://gateway.example.net/v1' }, null],
    [{ rateLimitScale: 1e9 }, /RATE_LIMIT_SCALE must lie between/],
    [{ rateLimitScale: 0.01 }, /RATE_LIMIT_SCALE must lie between/],
    [{ rateLimitScale: 10 }, null],
    [{ playbackOrigin: 'http://player.example.net' }, /https:\/\/ origin/],
    [{ playbackOrigin: 'http://127.0.0.1:9000' }, null],
    [{ playbackOrigin: 'https://player.example.net' }, null],
  ] as [ServerOptions, RegExp | null][])('with %p: %p', (options, refusal) => {
    const check = () =>
      refuseWeakSettings(
        resolveSettings({ licenceSigningKey: SIGNING_KEY, codeDigestKey: 'ab'.repeat(32), ...options }),
      );
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  it('refuses to start without a key that signs offline licences', () => {
    expect(() => refuseWeakSettings(resolveSettings({ codeDigestKey: 'ab'.repeat(32) }))).toThrow(
      /LICENCE_SIGNING_KEY is not set/,
    );
  });

  it('holds development mode to none of it', () => {
    const weak = { devMode: true, rateLimitScale: 1000, paymentKeyId: 'rzp_test_a', paymentKeySecret: 's' };
    expect(() => refuseWeakSettings(resolveSettings(weak))).not.toThrow();
  });
});

describe('npm run server', () => {
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it.each([
    [{ VELANDRA_DEV: 'maybe' }, /VELANDRA_DEV must be 1 or 0/],
    [{ VELANDRA_DEV: '1', HOST: '0.0.0.0' }, /Development mode listens only on loopback/],
    [{ PAYMENT_KEY_ID: 'rzp_live_a', PAYMENT_KEY_SECRET: 'short' }, /PAYMENT_KEY_SECRET is shorter/],
    [{ PLAYBACK_ORIGIN: 'javascript:alert(1)//' }, /PLAYBACK_ORIGIN must be an http\(s\) origin/],
    [
      { PAYMENT_KEY_ID: 'rzp_live_a', PAYMENT_KEY_SECRET: 'x'.repeat(32) },
      /PAYMENT_WEBHOOK_SECRET is not set/,
    ],
    [{ PAYMENT_API_BASE: 'ftp://gateway.example.net' }, /PAYMENT_API_BASE must be an http\(s\) address/],
    [{ CODE_DIGEST_KEY: '' }, /Set CODE_DIGEST_KEY/],
    [{ VELANDRA_DEV: '1', DATA_DIR: '/proc/velandra' }, /DATA_DIR \/proc\/velandra cannot hold the database/],
  ])('does not start with %p and says why', (env, message) => {
    const result = run(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});

describe('the key that signs offline licences', () => {
  it.each([
    [{ LICENCE_SIGNING_KEY: 'not a key' }, /LICENCE_SIGNING_KEY is not a private key/],
    [
      {
        LICENCE_SIGNING_KEY: generateKeyPairSync('x25519')
          .privateKey.export({ format: 'der', type: 'pkcs8' })
          .toString('base64'),
      },
      /must be an Ed25519 key/,
    ],
    [{ LICENCE_DAYS: '0' }, /LICENCE_DAYS must be a number of days from 1 to 365/],
    [{ LICENCE_RENEW_DAYS: 'weekly' }, /LICENCE_RENEW_DAYS must be/],
  ])('refuses %p', (env, message) => {
    expect(() => resolveSettings(optionsFromEnv(env))).toThrow(message);
  });

  it('takes a PEM or base64 DER key and gives the raw public key for the app', () => {
    const key = generateKeyPairSync('ed25519').privateKey;
    const pem = resolveSettings({
      licenceSigningKey: key.export({ format: 'pem', type: 'pkcs8' }).toString(),
    });
    const der = resolveSettings(
      optionsFromEnv({
        LICENCE_SIGNING_KEY: key.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
      }),
    );
    expect(pem.licence.publicKeyBase64).toBe(der.licence.publicKeyBase64);
    expect(Buffer.from(pem.licence.publicKeyBase64, 'base64')).toHaveLength(32);
  });

  it('is made once in the data folder in development, readable by its owner only', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'licence-key-'));
    try {
      const location = { kind: 'sqlite', dataDir } as const;
      const first = withDevSigningKey(resolveSettings({}).licence, location);
      const again = withDevSigningKey(resolveSettings({}).licence, location);
      expect(again.publicKeyBase64).toBe(first.publicKeyBase64);
      expect(statSync(join(dataDir, DEV_KEY_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
