/*
 * Backs a key-value store with a Map and passes each module call through one check, which logs it
 * and may throw before the Map is touched. Tests can also reach the Map directly, which neither
 * logs nor fails.
 */
import type { SecureStoreModule } from '../platform/secureStoreTypes';

type Operation = 'read' | 'write' | 'remove';

/** In-memory store for tests, with switches that make chosen operations on chosen keys fail. */
export function createFakeSecureStore() {
  const values = new Map<string, string>();
  const failures = new Set<string>();
  const calls: string[] = [];

  function check(operation: Operation, key: string) {
    calls.push(`${operation}:${key}`);
    // After `fail('read', '*')` the set holds "read:*", so reading any key throws while writes
    // still work.
    if (failures.has(`${operation}:${key}`) || failures.has(`${operation}:*`)) {
      throw new Error(`store ${operation} failed for ${key}`);
    }
  }

  const store: SecureStoreModule = {
    async read(key) {
      check('read', key);
      return values.get(key) ?? null;
    },
    async write(key, value) {
      check('write', key);
      // Null deletes the entry, yet the call is logged as a write and only a "write" failure stops
      // it.
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
    async remove(key) {
      check('remove', key);
      values.delete(key);
    },
  };

  return {
    store,
    values,
    calls,
    /** Makes `operation` fail for `key` ("*" for every key) until `reset`. */
    fail(operation: Operation, key: string) {
      failures.add(`${operation}:${key}`);
    },
    reset() {
      values.clear();
      failures.clear();
      calls.length = 0;
    },
  };
}

export const fakeSecureStore = createFakeSecureStore();
