import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

export const CONTROLS_HIDE_DELAY_MS = 3000;
export const UNLOCK_BUTTON_HIDE_DELAY_MS = 3000;

/** A hiding that waits `delay` after its last restart; it does nothing once the player has closed. */
function useHideTimer(shownRef: RefObject<boolean>, delay: number, hide: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restart = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shownRef.current) hide();
    }, delay);
  }, [shownRef, delay, hide]);
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  return [restart, clear] as const;
}

const hideWith = (set: (visible: boolean) => void) => () => set(false);

/**
 * The player's passing controls: the top bar that hides 3 s after the last touch, and the lock
 * that hides it for good, with an unlock button that passes the same way. `shownRef` is false
 * once the player has closed, so a late timer changes nothing.
 */
export function usePlayerControls(shownRef: RefObject<boolean>) {
  const [controlsVisible, setControlsVisible] = useState(true);
  const [locked, setLocked] = useState(false);
  const [unlockVisible, setUnlockVisible] = useState(false);
  const [restartControlsTimer, clearControlsTimer] = useHideTimer(
    shownRef,
    CONTROLS_HIDE_DELAY_MS,
    useMemo(() => hideWith(setControlsVisible), []),
  );
  const [restartUnlockTimer, clearUnlockTimer] = useHideTimer(
    shownRef,
    UNLOCK_BUTTON_HIDE_DELAY_MS,
    useMemo(() => hideWith(setUnlockVisible), []),
  );
  const clearTimers = useCallback(() => {
    clearControlsTimer();
    clearUnlockTimer();
  }, [clearControlsTimer, clearUnlockTimer]);

  const onPlayerTap = useCallback(() => {
    if (locked) {
      setUnlockVisible(true);
      restartUnlockTimer();
      return;
    }
    setControlsVisible(true);
    restartControlsTimer();
  }, [locked, restartControlsTimer, restartUnlockTimer]);

  const lock = useCallback(() => {
    setLocked(true);
    setControlsVisible(false);
    setUnlockVisible(false);
  }, []);

  // While a control of the top bar has the keyboard's focus the bar stays; it passes 3 s after
  // the focus has left it.
  const holdControls = useCallback(
    (held: boolean) => {
      if (held) {
        clearControlsTimer();
        setControlsVisible(true);
      } else {
        restartControlsTimer();
      }
    },
    [clearControlsTimer, restartControlsTimer],
  );

  const unlock = useCallback(() => {
    setLocked(false);
    setUnlockVisible(false);
    setControlsVisible(true);
    restartControlsTimer();
  }, [restartControlsTimer]);

  return {
    controlsVisible,
    locked,
    unlockVisible,
    onPlayerTap,
    lock,
    unlock,
    holdControls,
    /** Starts the top bar's hiding, as when the lecture starts to play. */
    restartControlsTimer,
    clearTimers,
  };
}
