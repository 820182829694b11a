import type { ConnectionKind, NetworkModule } from '../platform/networkTypes';

/** The connection for tests: unmetered until a test says otherwise. */
export function createFakeNetwork() {
  let kind: ConnectionKind = 'unmetered';
  const module: NetworkModule = { connection: async () => kind };
  return {
    module,
    set(next: ConnectionKind) {
      kind = next;
    },
    reset() {
      kind = 'unmetered';
    },
  };
}

export const fakeNetwork = createFakeNetwork();
