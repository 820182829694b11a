import { NetworkStateType, getNetworkStateAsync } from 'expo-network';

import type { NetworkModule } from './networkTypes';

// Wi-Fi and a wire are taken as unmetered; every other kind, unknown included, as mobile data:
// a reader who chose Wi-Fi only is never charged by a guess.
export const network = {
  async connection() {
    const state = await getNetworkStateAsync();
    if (state.isConnected === false || state.type === NetworkStateType.NONE) return 'offline';
    return state.type === NetworkStateType.WIFI || state.type === NetworkStateType.ETHERNET
      ? 'unmetered'
      : 'metered';
  },
} satisfies NetworkModule;
