import { useCallback, useEffect, useRef, useState } from 'react';

import { PlayerChannel } from './playerChannel';

export const LEVEL_INDICATOR_HIDE_DELAY_MS = 900;
/** A drag over this share of the page height sweeps the whole range. */
const DRAG_SCALE = 0.7;
const BRIGHTNESS_RANGE = [0.02, 1] as const;
const VOLUME_RANGE = [0, 1] as const;

export type LevelIcon = 'brightness' | 'volumeUp' | 'volumeOff';

export interface LevelPillState {
  visible: boolean;
  icon: LevelIcon;
  level: number;
}

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Brightness and volume drags of one player page: the levels last read or set (asked of the
 * phone once, at the first drag of each kind) and the pill that shows a new level for a moment.
 */
export function usePlayerLevels(isShown: () => boolean) {
  const [pill, setPill] = useState<LevelPillState>({ visible: false, icon: 'brightness', level: 0 });
  const cached = useRef<{ brightness: number | null; volume: number | null }>({
    brightness: null,
    volume: null,
  });
  const levelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelLevelTimer = useCallback(() => {
    if (levelTimer.current !== null) clearTimeout(levelTimer.current);
    levelTimer.current = null;
  }, []);

  const showLevelIndicator = useCallback(
    (icon: LevelIcon, level: number) => {
      if (!isShown()) return;
      setPill({ visible: true, icon, level });
      cancelLevelTimer();
      levelTimer.current = setTimeout(() => {
        levelTimer.current = null;
        if (isShown()) setPill((shownPill) => ({ ...shownPill, visible: false }));
      }, LEVEL_INDICATOR_HIDE_DELAY_MS);
    },
    [isShown, cancelLevelTimer],
  );

  const applyVerticalDrag = useCallback(
    async (isBrightness: boolean, dy: number, pageHeight: number) => {
      try {
        const change = dy / (pageHeight * DRAG_SCALE);
        const kind = isBrightness ? 'brightness' : 'volume';
        let current = cached.current[kind];
        if (current === null) {
          current = await PlayerChannel.readLevel(isBrightness ? 'getBrightness' : 'getVolume');
          // A level set after the page was left would outlive its brightness reset.
          if (!isShown()) return;
        }
        const level = clamp(current - change, isBrightness ? BRIGHTNESS_RANGE : VOLUME_RANGE);
        cached.current[kind] = level;
        PlayerChannel.setLevel(isBrightness ? 'setBrightness' : 'setVolume', level);
        showLevelIndicator(isBrightness ? 'brightness' : level === 0 ? 'volumeOff' : 'volumeUp', level);
      } catch {
        // No handler on the channel, or a failed read: the level and the pill stay as they were.
      }
    },
    [isShown, showLevelIndicator],
  );

  // The level timer ends with the page.
  useEffect(() => cancelLevelTimer, [cancelLevelTimer]);

  return { pill, applyVerticalDrag };
}
