/*
 * Asks expo-application for the install referrer and turns a null answer into ''.
 */
import * as Application from 'expo-application';

import type { InstallReferrerModule } from './installReferrerTypes';

export const installReferrer = {
  referrer: async () => (await Application.getInstallReferrerAsync()) ?? '',
} satisfies InstallReferrerModule;
