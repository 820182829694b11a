import type { OfflineWorkerModule } from './offlineWorkerTypes';

// On the phone the app's files are installed with it.
export const offlineWorker: OfflineWorkerModule = {
  keepAppFiles: () => undefined,
};
