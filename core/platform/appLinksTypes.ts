/** The platform's app-link service: the link that started the app and the links that follow. */
export interface AppLinksModule {
  /** The link that started the app; null when it was started without one. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every link that arrives while the app runs; answers the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}
