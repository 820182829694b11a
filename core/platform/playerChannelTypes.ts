/** The methods of the player's own channel "velandra/player". */
export type PlayerMethod = 'getBrightness' | 'setBrightness' | 'getVolume' | 'setVolume' | 'resetBrightness';

/** The one argument map of the two "set" methods: the new level. */
export interface PlayerLevelArgument {
  v: number;
}

/** No native side answers the channel (the browser build, or a phone build without it). */
export class MissingPlayerHandlerError extends Error {
  constructor(method: PlayerMethod) {
    super(`no handler for ${method} on velandra/player`);
    this.name = 'MissingPlayerHandlerError';
  }
}

/**
 * The native side of the channel: answers one method call. "get" methods give a fraction from 0
 * to 1, or null; the others give nothing. Every failure rejects.
 */
export interface PlayerChannelHandler {
  handle(method: PlayerMethod, argument?: PlayerLevelArgument): Promise<unknown>;
}
