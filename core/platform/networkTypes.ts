/**
 * The connection as a download sees it: "unmetered" (Wi-Fi or a wire), "metered" (mobile data,
 * or a kind the platform cannot name) or "offline".
 */
export type ConnectionKind = 'unmetered' | 'metered' | 'offline';

export interface NetworkModule {
  connection(): Promise<ConnectionKind>;
}
