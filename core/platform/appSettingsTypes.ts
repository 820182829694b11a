/** The phone's own settings page for this app, where a permission refused for good is given back. */
export interface AppSettingsModule {
  /** False where there is no such page to open (the browser, whose site settings the reader opens). */
  canOpen: boolean;
  /** Opens the page; false when the phone refused. */
  open(): Promise<boolean>;
}
