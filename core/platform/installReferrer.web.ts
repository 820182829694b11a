import type { InstallReferrerModule } from './installReferrerTypes';

// A browser is never installed from a store listing: there is no referrer.
export const installReferrer = {
  referrer: async () => '',
} satisfies InstallReferrerModule;
