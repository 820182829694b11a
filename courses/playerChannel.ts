import { playerChannelHandler } from '../core/platform/playerChannelHandler';
import type { PlayerMethod } from '../core/platform/playerChannelTypes';

/** Level assumed when the phone reports none. */
const UNKNOWN_LEVEL = 0.5;

/** The player's own channel "velandra/player": screen brightness and media volume. */
export const PlayerChannel = {
  /** The current level as a fraction; null (no value) counts as 0.5. Rejects on any failure. */
  async readLevel(method: Extract<PlayerMethod, 'getBrightness' | 'getVolume'>): Promise<number> {
    const answer = await playerChannelHandler.handle(method);
    if (answer === null || answer === undefined) return UNKNOWN_LEVEL;
    if (typeof answer !== 'number' || !Number.isFinite(answer)) throw new Error(`${method}: not a level`);
    return answer;
  },
  /** Sends the new level without waiting; failures are ignored. */
  setLevel(method: Extract<PlayerMethod, 'setBrightness' | 'setVolume'>, v: number): void {
    playerChannelHandler.handle(method, { v }).catch(() => undefined);
  },
  /** Hands the screen brightness back to the phone's own setting; failures are ignored. */
  resetBrightness(): void {
    playerChannelHandler.handle('resetBrightness').catch(() => undefined);
  },
};
