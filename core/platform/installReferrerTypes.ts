/** The app store's install-referrer service. */
export interface InstallReferrerModule {
  /** The referrer text of the link that led to the installation; empty when there is none. */
  referrer(): Promise<string>;
}
