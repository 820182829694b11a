/*
 * Keeps one nullable text that the module's reads and writes share with the test's own getter and
 * setter. Only the module's calls consult the failure switches, so a test can still seed or
 * inspect the text while they fail.
 */
import type { CatalogueStoreModule } from '../platform/catalogueStoreTypes';

/** The saved catalogue in memory for tests, with switches that make reads or writes fail. */
function createFakeCatalogueStore() {
  let text: string | null = null;
  const failing = new Set<'read' | 'write'>();
  const module: CatalogueStoreModule = {
    async read() {
      if (failing.has('read')) throw new Error('catalogue read failed');
      return text;
    },
    async write(value) {
      // Throws before the assignment, so a failed write leaves the earlier text in place.
      if (failing.has('write')) throw new Error('catalogue write failed');
      text = value;
    },
  };
  return {
    module,
    get text() {
      return text;
    },
    set text(value: string | null) {
      text = value;
    },
    fail(operation: 'read' | 'write') {
      failing.add(operation);
    },
    reset() {
      text = null;
      failing.clear();
    },
  };
}

export const fakeCatalogueStore = createFakeCatalogueStore();
