import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { type ServerOptions, SettingsError, optionsFromEnv, resolveSettings } from './config';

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
  ])('refuses the mail settings %p', (mail) => {
    expect(() => resolveSettings({ mail })).toThrow(SettingsError);
  });

  it('scales every limit, and never below one request', () => {
    expect(resolveSettings({ rateLimitScale: 3 }).limits.code_check).toEqual({
      perClient: 30,
      overall: 1800,
    });
    expect(resolveSettings({ rateLimitScale: 0.001 }).limits.book_order).toEqual({
      perClient: 1,
      overall: 1,
    });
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
  ])('does not start with %p and says why', (env, message) => {
    const result = run(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});
