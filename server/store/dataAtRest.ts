import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * The data folder and its files are the service's alone, whatever the umask: readers' names,
 * mobiles, addresses and client addresses are in them.
 */
export const DATA_DIR_MODE = 0o700;
export const DATA_FILE_MODE = 0o600;

/** Development mode keeps a key of its own here when no key is set. */
export const DEV_KEY_FILE = 'code-digest.key';
/** 256 bits, written as 64 hexadecimal digits. */
const KEY_HEX = /^[0-9a-f]{64,}$/i;

/** Thrown when the data folder or the key cannot be used; the service does not start. */
export class DataAtRestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataAtRestError';
  }
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : String(error);
}

/**
 * Makes a folder and the missing ones above it, one at a time: a recursive mkdir loops for ever
 * where the file system refuses new folders (under /proc, for one).
 */
function makeFolder(dir: string): void {
  const path = resolve(dir);
  if (existsSync(path)) return;
  const parent = dirname(path);
  if (parent !== path) makeFolder(parent);
  mkdirSync(path, { mode: DATA_DIR_MODE });
}

/**
 * Makes the folder (0700) and proves at once that it can hold a database: a small file is
 * written, flushed and removed. A folder that cannot (read-only, a virtual file system, a file
 * in the way) stops the start with the reason.
 */
export function prepareDataDir(dir: string): void {
  try {
    makeFolder(dir);
    if (!statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    chmodSync(dir, DATA_DIR_MODE);
    const probe = join(dir, `.write-test-${process.pid}`);
    const fd = openSync(probe, 'w', DATA_FILE_MODE);
    try {
      writeSync(fd, randomBytes(4096));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
      rmSync(probe, { force: true });
    }
  } catch (error) {
    throw new DataAtRestError(`DATA_DIR ${dir} cannot hold the database (${reason(error)}).`);
  }
}

/**
 * The database file made 0600 before SQLite opens it; SQLite gives its -wal and -shm files the
 * database file's mode. Files left by an earlier start are made 0600 as well.
 */
export function secureDatabaseFile(file: string): void {
  closeSync(openSync(file, 'a', DATA_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, DATA_FILE_MODE);
  }
}

function keyFrom(text: string, source: string): Buffer {
  const hex = text.trim();
  if (!KEY_HEX.test(hex) || hex.length % 2 !== 0) {
    throw new DataAtRestError(`${source} must hold at least 64 hexadecimal digits (openssl rand -hex 32).`);
  }
  return Buffer.from(hex, 'hex');
}

/** Where the key of the sign-in code digests comes from; never the database that holds them. */
export type CodeKeySource =
  | { kind: 'value'; hex: string }
  | { kind: 'file'; path: string }
  /** Development mode: a key of its own in the data folder, made at the first start. */
  | { kind: 'devFile'; dir: string }
  /** In-process starts without a folder: a key for this process only. */
  | { kind: 'none' };

export function loadCodeKey(source: CodeKeySource): Buffer {
  switch (source.kind) {
    case 'value':
      return keyFrom(source.hex, 'CODE_DIGEST_KEY');
    case 'file': {
      let text: string;
      try {
        text = readFileSync(source.path, 'utf8');
      } catch (error) {
        throw new DataAtRestError(`CODE_DIGEST_KEY_FILE ${source.path} cannot be read (${reason(error)}).`);
      }
      return keyFrom(text, 'CODE_DIGEST_KEY_FILE');
    }
    case 'devFile': {
      prepareDataDir(source.dir);
      const path = join(source.dir, DEV_KEY_FILE);
      if (!existsSync(path)) {
        // Written whole under another name, then linked in: a second process starting at the same
        // moment reads the first one's key, never half of it.
        const draft = `${path}.${process.pid}`;
        const fd = openSync(draft, 'w', DATA_FILE_MODE);
        writeSync(fd, `${randomBytes(32).toString('hex')}\n`);
        fsyncSync(fd);
        closeSync(fd);
        try {
          linkSync(draft, path);
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
        } finally {
          rmSync(draft, { force: true });
        }
      }
      chmodSync(path, DATA_FILE_MODE);
      return keyFrom(readFileSync(path, 'utf8'), path);
    }
    case 'none':
      return randomBytes(32);
  }
}
