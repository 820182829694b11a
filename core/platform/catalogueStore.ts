import {
  documentDirectory,
  getInfoAsync,
  moveAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { CatalogueStoreModule } from './catalogueStoreTypes';

// A file of the app's own: the encrypted preferences are parsed whole when first read, so a
// catalogue of megabytes there would slow every start. The asynchronous calls keep the
// JavaScript thread free while the file is read and written.
const target = `${documentDirectory ?? ''}catalogue.json`;
const partial = `${target}.partial`;

export const catalogueStore = {
  async read() {
    if (!(await getInfoAsync(target)).exists) return null;
    return readAsStringAsync(target);
  },
  async write(text) {
    // Written beside, then renamed over the old file: a reader finds the old text or the new, never half.
    await writeAsStringAsync(partial, text);
    await moveAsync({ from: partial, to: target });
  },
} satisfies CatalogueStoreModule;
