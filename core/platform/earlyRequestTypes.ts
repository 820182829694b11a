/** Requests that the page sent before the app's code had arrived, for the app to take over. */
export interface EarlyRequestModule {
  /**
   * The catalogue request the page sent as it was read, or null when it sent none; answered once,
   * so a later load asks the service itself.
   */
  takeCatalogue(): Promise<Response> | null;
}

// Shared with the page script that index.html carries.
export const EARLY_CATALOGUE_GLOBAL = '__velandraCatalogue';
