/** The phone's per-app identifier and what it says about its make and model. */
export interface DeviceIdentityModule {
  /** The platform's identifier of this phone for this app, or null when it gives none. */
  androidId(): Promise<string | null>;
  /** Maker and model as the platform reports them; null where it reports nothing. */
  deviceInfo(): Promise<{ manufacturer: string | null; model: string | null }>;
}
