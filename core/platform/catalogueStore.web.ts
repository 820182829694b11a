import { inBrowserDb } from './browserDb';
import type { CatalogueStoreModule } from './catalogueStoreTypes';

// Public data, kept as plain text in IndexedDB: no 5 M-character limit as in localStorage, and
// one put is one transaction, so a write lands whole or not at all.
const KEY = 'catalogue';

export const catalogueStore = {
  async read() {
    const text = await inBrowserDb<unknown>('files', 'readonly', (s) => s.get(KEY));
    return typeof text === 'string' ? text : null;
  },
  async write(text) {
    await inBrowserDb('files', 'readwrite', (s) => s.put(text, KEY));
  },
} satisfies CatalogueStoreModule;
