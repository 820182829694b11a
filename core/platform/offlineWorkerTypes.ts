/** What keeps the app's own files on the device, so a later start needs no network for them. */
export interface OfflineWorkerModule {
  /**
   * Starts keeping them once the page has loaded, so the first visit's own requests go first. A
   * newer build is fetched in the background and takes over at a later start, never during this one.
   */
  keepAppFiles(): void;
}

/** The worker's address on the app's own origin, as the export writes it. */
export const OFFLINE_WORKER_ADDRESS = '/sw.js';
