import { join } from 'node:path';

import { DAY_MS } from '../state';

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
}

export type StoreLocation = { kind: 'sqlite'; dataDir: string | null } | { kind: 'postgres'; url: string };

export interface StoreSettings {
  location: StoreLocation;
  tokenLifetimeMs: number;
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

export function resolveStoreSettings(options: StoreOptions, SettingsError: SettingsFailure): StoreSettings {
  const tokenLifetimeMs =
    checkedLifetime(options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS, SettingsError) * DAY_MS;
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
    return { location: { kind: 'postgres', url: options.databaseUrl }, tokenLifetimeMs };
  }
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  if (dataDir.trim() === '') throw new SettingsError('DATA_DIR must name a folder.');
  return {
    location: { kind: 'sqlite', dataDir: dataDir === ':memory:' ? null : dataDir },
    tokenLifetimeMs,
  };
}

/** Reads DATA_DIR, DATABASE_URL and TOKEN_LIFETIME_DAYS. */
export function storeOptionsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  SettingsError: SettingsFailure,
): StoreOptions {
  const options: StoreOptions = {};
  if (env.DATA_DIR) options.dataDir = env.DATA_DIR;
  if (env.DATABASE_URL) options.databaseUrl = env.DATABASE_URL;
  if (env.TOKEN_LIFETIME_DAYS !== undefined) {
    const days = env.TOKEN_LIFETIME_DAYS.trim() === '' ? Number.NaN : Number(env.TOKEN_LIFETIME_DAYS);
    options.tokenLifetimeDays = checkedLifetime(days, SettingsError);
  }
  return options;
}
