/** The browser page that runs the app being closed, reloaded or left for another site. */
export interface PageCloseModule {
  /** Calls the listener as the page goes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
