import type { InstallReferrerModule } from '../platform/installReferrerTypes';

/** The store's install-referrer service for tests: what it answers and how often it was asked. */
export function createFakeInstallReferrer() {
  const store = { referrer: '' as string | 'throw', reads: 0 };
  const module: InstallReferrerModule = {
    async referrer() {
      store.reads++;
      if (store.referrer === 'throw') throw new Error('install-referrer service failed');
      return store.referrer;
    },
  };
  return {
    module,
    store,
    reset() {
      store.referrer = '';
      store.reads = 0;
    },
  };
}

export const fakeInstallReferrer = createFakeInstallReferrer();
