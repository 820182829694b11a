/** The setting that stops a start, and readers of the values that the environment gives. */
import { isIP } from 'node:net';

/** A start-up setting that cannot be used; the service does not start. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** A list setting: comma-separated, blanks dropped. */
export function list(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** A whole number above 0, or the start stops. */
export function count(env: Readonly<Record<string, string | undefined>>, name: string): number | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const number = Number(value);
  if (value.trim() === '' || !Number.isInteger(number) || number <= 0) {
    throw new SettingsError(`${name} must be a whole number above 0, not "${value}".`);
  }
  return number;
}

/** A yes/no setting: 1 or true, 0 or false; anything else stops the start. */
export function flag(env: Readonly<Record<string, string | undefined>>, name: string): boolean | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const normal = value.trim().toLowerCase();
  if (normal === '1' || normal === 'true') return true;
  if (normal === '0' || normal === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0 (true or false), not "${value}".`);
}
