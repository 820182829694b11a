/*
 * Exercises the browser store with real encryption over an in-memory database, so the sealing, the
 * name binding and the key handling run as written. `inBrowserDb` is replaced by maps that the
 * tests can also reach directly, to move or inspect sealed values behind the store's back. The
 * maps and the store's cached key last for the whole file, so the tests share them and use
 * separate key names.
 */
import { webcrypto } from 'node:crypto';

import type { BrowserDbStore } from './browserDb';

// The browser's database as plain maps, one per object store; the store key stays a real
// WebCrypto key, kept as is (the browser keeps it without exporting it).
const mockTables = new Map<BrowserDbStore, Map<string, unknown>>();
function mockTable(name: BrowserDbStore): Map<string, unknown> {
  if (!mockTables.has(name)) mockTables.set(name, new Map());
  return mockTables.get(name)!;
}
// Jest lifts this call above the imports and lets the factory use outer names that start with
// `mock`; the maps are touched only once a store call runs.
jest.mock('./browserDb', () => ({
  inBrowserDb: async (name: BrowserDbStore, _mode: string, run: (store: unknown) => { result: unknown }) =>
    run({
      get: (key: string) => ({ result: mockTable(name).get(key) }),
      // `Map.set` returns the map, which is truthy, so the result is the key, as with an IndexedDB
      // `put`.
      put: (value: unknown, key: string) => ({ result: mockTable(name).set(key, value) && key }),
      delete: (key: string) => ({ result: mockTable(name).delete(key) && undefined }),
    }).result,
}));

const saved = {
  crypto: globalThis.crypto,
  localStorage: (globalThis as { localStorage?: unknown }).localStorage,
};
beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  const legacy = new Map<string, string>();
  Object.defineProperty(globalThis, 'localStorage', {
    value: {
      // The store tests for exactly null here; an undefined would pass as an old value and be
      // written to the database.
      getItem: (key: string) => legacy.get(key) ?? null,
      setItem: (key: string, value: string) => legacy.set(key, value),
      removeItem: (key: string) => legacy.delete(key),
    },
    configurable: true,
  });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: saved.crypto, configurable: true });
  Object.defineProperty(globalThis, 'localStorage', { value: saved.localStorage, configurable: true });
});

/**
 * Loads the browser variant by its full name, while its own import of `./browserDb` still gets the
 * mock. Loading before `beforeAll` works because `crypto` and `localStorage` are used only inside
 * its functions.
 */
const { secureStore } = jest.requireActual<typeof import('./secureStore.web')>('./secureStore.web');

describe('the browser store', () => {
  it('keeps values, and a sealed value copied under another key reads as absent', async () => {
    await secureStore.write('f_refdone', '1');
    await secureStore.write('bio', '0');
    expect(await secureStore.read('f_refdone')).toBe('1');
    expect(await secureStore.read('bio')).toBe('0');

    // Someone with the browser's storage copies the referrer flag's "1" over the biometric flag.
    const values = mockTable('values');
    // The copied text is intact and the store key is the same, so only the name given as
    // additional data makes opening fail.
    values.set('bio', values.get('f_refdone'));
    values.set('p_rd_vert', values.get('f_refdone'));
    expect(await secureStore.read('bio')).toBeNull();
    expect(await secureStore.read('p_rd_vert')).toBeNull();
    expect(await secureStore.read('f_refdone')).toBe('1');
  });

  it('stores only the sealed form, and removing a key removes it', async () => {
    await secureStore.write('token', 'tok-visible-in-clear?');
    expect(String(mockTable('values').get('token'))).not.toContain('tok-visible');
    await secureStore.write('token', null);
    expect(await secureStore.read('token')).toBeNull();
  });
});
