/**
 * "immersiveSticky": status and navigation bars hidden, shown for a moment by a swipe from the edge.
 * "edgeToEdge": both bars shown over the app.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** The phone's system bars. Requests are not awaited: failures are swallowed. */
export interface SystemUiModule {
  setSystemUiMode(mode: SystemUiMode): void;
}
