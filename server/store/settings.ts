import { join } from 'node:path';

import { DAY_MS } from '../state';
import type { CodeKeySource } from './dataAtRest';

/** The error a setting that cannot be used is thrown as (the service's `SettingsError`). */
export type SettingsFailure = new (message: string) => Error;

/** Where the service keeps its data, and how long a sign-in lasts. */
export interface StoreOptions {
  /**
   * Folder of the SQLite database, made when missing. `':memory:'` keeps everything in the
   * process only (tests that ask for it). Default: `server/.data`.
   */
  dataDir?: string;
  /** A PostgreSQL connection URL (postgres://…); when set, the data folder is not used. */
  databaseUrl?: string;
  /** How long a sign-in lasts before the reader signs in again. Default 180 days. */
  tokenLifetimeDays?: number;
  /** Key of the sign-in code digests, 64 hexadecimal digits or more; kept out of the database. */
  codeDigestKey?: string;
  /** A file that holds that key instead (readable by the service alone). */
  codeDigestKeyFile?: string;
}

export type StoreLocation = { kind: 'sqlite'; dataDir: string | null } | { kind: 'postgres'; url: string };

export interface StoreSettings {
  location: StoreLocation;
  tokenLifetimeMs: number;
  codeKey: CodeKeySource;
}

export const DEFAULT_DATA_DIR = join(__dirname, '..', '.data');
export const DEFAULT_TOKEN_LIFETIME_DAYS = 180;
/** A sign-in lasts at least a day and at most ten years. */
const TOKEN_LIFETIME_RANGE = [1, 3650] as const;

function checkedLifetime(days: number, SettingsError: SettingsFailure): number {
  const [least, most] = TOKEN_LIFETIME_RANGE;
  if (!Number.isFinite(days) || days < least || days > most) {
    throw new SettingsError(`TOKEN_LIFETIME_DAYS must be a number of days from ${least} to ${most}.`);
  }
  return days;
}

/**
 * A key that is set wins; without one, development mode makes one in the data folder (also when
 * the data is on PostgreSQL), and an in-process start without a folder keeps one in memory. A
 * production start without a key is refused (`refuseWeakSettings`).
 */
function codeKeySource(
  options: StoreOptions,
  devMode: boolean,
  SettingsError: SettingsFailure,
): CodeKeySource {
  if (options.codeDigestKey && options.codeDigestKeyFile) {
    throw new SettingsError('Set CODE_DIGEST_KEY or CODE_DIGEST_KEY_FILE, not both.');
  }
  if (options.codeDigestKey) return { kind: 'value', hex: options.codeDigestKey };
  if (options.codeDigestKeyFile) return { kind: 'file', path: options.codeDigestKeyFile };
  const dir = options.dataDir ?? DEFAULT_DATA_DIR;
  return devMode && dir !== ':memory:' ? { kind: 'devFile', dir } : { kind: 'none' };
}

export function resolveStoreSettings(
  options: StoreOptions,
  devMode: boolean,
  SettingsError: SettingsFailure,
): StoreSettings {
  const tokenLifetimeMs =
    checkedLifetime(options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS, SettingsError) * DAY_MS;
  const codeKey = codeKeySource(options, devMode, SettingsError);
  if (options.databaseUrl !== undefined && options.databaseUrl !== '') {
    let url: URL;
    try {
      url = new URL(options.databaseUrl);
    } catch {
      throw new SettingsError('DATABASE_URL is not a URL (postgres://user:password@host:5432/name).');
    }
    if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
      throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://.');
    }
    return { location: { kind: 'postgres', url: options.databaseUrl }, tokenLifetimeMs, codeKey };
  }
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  if (dataDir.trim() === '') throw new SettingsError('DATA_DIR must name a folder.');
  return {
    location: { kind: 'sqlite', dataDir: dataDir === ':memory:' ? null : dataDir },
    tokenLifetimeMs,
    codeKey,
  };
}

/** Reads DATA_DIR, DATABASE_URL, TOKEN_LIFETIME_DAYS, CODE_DIGEST_KEY and CODE_DIGEST_KEY_FILE. */
export function storeOptionsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  SettingsError: SettingsFailure,
): StoreOptions {
  const options: StoreOptions = {};
  if (env.DATA_DIR) options.dataDir = env.DATA_DIR;
  if (env.DATABASE_URL) options.databaseUrl = env.DATABASE_URL;
  if (env.CODE_DIGEST_KEY) options.codeDigestKey = env.CODE_DIGEST_KEY;
  if (env.CODE_DIGEST_KEY_FILE) options.codeDigestKeyFile = env.CODE_DIGEST_KEY_FILE;
  if (env.TOKEN_LIFETIME_DAYS !== undefined) {
    const days = env.TOKEN_LIFETIME_DAYS.trim() === '' ? Number.NaN : Number(env.TOKEN_LIFETIME_DAYS);
    options.tokenLifetimeDays = checkedLifetime(days, SettingsError);
  }
  return options;
}
