import type { TestServer } from '../testing/harness';
import type { AdminContext } from './context';

/** The operations on a test server's store, acting as a named publisher. */
export function adminContextOf(server: TestServer, actor = 'publisher@example.com'): AdminContext {
  return {
    store: server.service.store,
    get catalogue() {
      return server.service.catalogue;
    },
    actor,
    origin: server.url,
    now: () => server.service.now(),
  };
}
