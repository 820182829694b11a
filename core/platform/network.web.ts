import type { NetworkModule } from './networkTypes';

// Browsers name the connection's kind only on phones (the Network Information API); elsewhere a
// computer's connection is taken as unmetered.
export const network = {
  async connection() {
    if (!navigator.onLine) return 'offline';
    const { connection } = navigator as Navigator & { connection?: { type?: string } };
    return connection?.type === 'cellular' ? 'metered' : 'unmetered';
  },
} satisfies NetworkModule;
