import { reportError } from '../data/errorReport';
import { OFFLINE_WORKER_ADDRESS, type OfflineWorkerModule } from './offlineWorkerTypes';

function register(): void {
  navigator.serviceWorker
    // The worker's own file is always asked of the host, whatever its caching headers say.
    .register(OFFLINE_WORKER_ADDRESS, { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) => reportError(error, { where: 'offline worker' }));
}

export const offlineWorker = {
  keepAppFiles() {
    // The development server has no worker: it would keep files that change on every save.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies OfflineWorkerModule;
