import { type KeyObject, createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DAY_MS } from '../state';
import type { SettingsFailure, StoreLocation } from '../store/settings';

/** How long an offline licence lasts and when the app should renew it, and the key that signs it. */
export interface LicenceOptions {
  /**
   * The Ed25519 private key that signs offline licences: PKCS#8 PEM, or the base64 of its DER.
   * Without it development mode makes one in the data folder; a production start refuses.
   */
  licenceSigningKey?: string;
  /** Longest life of a licence in days; a grant that ends sooner ends it sooner. Default 30. */
  licenceDays?: number;
  /** Days after which the app asks for a fresh licence. Default 7. */
  licenceRenewDays?: number;
}

export interface LicenceSettings {
  /** Null when no key is configured: the licence route answers `not_found`, as on a service without it. */
  signingKey: KeyObject | null;
  /** The raw 32-byte public key in base64, for the app's build setting; empty without a key. */
  publicKeyBase64: string;
  lifetimeMs: number;
  renewMs: number;
}

export const DEFAULT_LICENCE_DAYS = 30;
export const DEFAULT_LICENCE_RENEW_DAYS = 7;
/** The key development mode keeps in the data folder, readable by its owner only. */
export const DEV_KEY_FILE = 'licence-signing-key.pem';
const DAYS_RANGE = [1, 365] as const;

function parsedKey(text: string, SettingsError: SettingsFailure): KeyObject {
  const trimmed = text.trim();
  let key: KeyObject;
  try {
    key = trimmed.startsWith('-----BEGIN')
      ? createPrivateKey(trimmed)
      : createPrivateKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'pkcs8' });
  } catch {
    throw new SettingsError(
      'LICENCE_SIGNING_KEY is not a private key (PKCS#8 PEM, or the base64 of its DER).',
    );
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new SettingsError(
      'LICENCE_SIGNING_KEY must be an Ed25519 key (openssl genpkey -algorithm ed25519).',
    );
  }
  return key;
}

/** The raw public key: the last 32 bytes of its SPKI DER form. */
export function rawPublicKeyBase64(privateKey: KeyObject): string {
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return spki.subarray(spki.length - 32).toString('base64');
}

/** Development's key: read from the data folder, or made there on the first start. */
export function devSigningKey(dataDir: string): KeyObject {
  const file = join(dataDir, DEV_KEY_FILE);
  if (existsSync(file)) return createPrivateKey(readFileSync(file, 'utf8'));
  mkdirSync(dataDir, { recursive: true });
  const { privateKey } = generateKeyPairSync('ed25519');
  writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return privateKey;
}

function days(
  value: number | undefined,
  fallback: number,
  name: string,
  SettingsError: SettingsFailure,
): number {
  const chosen = value ?? fallback;
  const [least, most] = DAYS_RANGE;
  if (!Number.isFinite(chosen) || chosen < least || chosen > most) {
    throw new SettingsError(`${name} must be a number of days from ${least} to ${most}.`);
  }
  return chosen;
}

export function resolveLicenceSettings(
  options: LicenceOptions,
  SettingsError: SettingsFailure,
): LicenceSettings {
  const lifetimeDays = days(options.licenceDays, DEFAULT_LICENCE_DAYS, 'LICENCE_DAYS', SettingsError);
  const renewDays = days(
    options.licenceRenewDays,
    DEFAULT_LICENCE_RENEW_DAYS,
    'LICENCE_RENEW_DAYS',
    SettingsError,
  );
  const signingKey =
    options.licenceSigningKey !== undefined && options.licenceSigningKey !== ''
      ? parsedKey(options.licenceSigningKey, SettingsError)
      : null;
  return {
    signingKey,
    publicKeyBase64: signingKey ? rawPublicKeyBase64(signingKey) : '',
    lifetimeMs: lifetimeDays * DAY_MS,
    renewMs: Math.min(renewDays, lifetimeDays) * DAY_MS,
  };
}

/**
 * Development's key when none is set: kept in the data folder, so that books kept by a
 * development app stay valid across restarts; a store in memory or on PostgreSQL gets one for
 * the life of the process.
 */
export function withDevSigningKey(licence: LicenceSettings, location: StoreLocation): LicenceSettings {
  if (licence.signingKey) return licence;
  const signingKey =
    location.kind === 'sqlite' && location.dataDir !== null
      ? devSigningKey(location.dataDir)
      : generateKeyPairSync('ed25519').privateKey;
  return { ...licence, signingKey, publicKeyBase64: rawPublicKeyBase64(signingKey) };
}

/** Reads LICENCE_SIGNING_KEY, LICENCE_DAYS and LICENCE_RENEW_DAYS. */
export function licenceOptionsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  SettingsError: SettingsFailure,
): LicenceOptions {
  const options: LicenceOptions = {};
  if (env.LICENCE_SIGNING_KEY) options.licenceSigningKey = env.LICENCE_SIGNING_KEY;
  for (const [name, field] of [
    ['LICENCE_DAYS', 'licenceDays'],
    ['LICENCE_RENEW_DAYS', 'licenceRenewDays'],
  ] as const) {
    const text = env[name];
    if (text === undefined) continue;
    const value = text.trim() === '' ? Number.NaN : Number(text);
    options[field] = days(value, 0, name, SettingsError);
  }
  return options;
}
