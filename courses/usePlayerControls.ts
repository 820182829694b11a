import { useCallback, useRef, useState, type RefObject } from 'react';

export const CONTROLS_HIDE_DELAY_MS = 3000;
export const UNLOCK_BUTTON_HIDE_DELAY_MS = 3000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The player's passing controls: the top bar that hides 3 s after the last touch, and the lock
 * that hides it for good, with an unlock button that passes the same way. `shownRef` is false once
 * the player has closed, so a late timer changes nothing.
 */
export function usePlayerControls(shownRef: RefObject<boolean>) {
  const [controlsVisible, setControlsVisible] = useState(true);
  const [locked, setLocked] = useState(false);
  const [unlockVisible, setUnlockVisible] = useState(false);
  const timers = useRef<{ controls: Timer | null; unlock: Timer | null }>({ controls: null, unlock: null });

  const restartControlsTimer = useCallback(() => {
    if (timers.current.controls !== null) clearTimeout(timers.current.controls);
    timers.current.controls = setTimeout(() => {
      timers.current.controls = null;
      if (shownRef.current) setControlsVisible(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }, [shownRef]);

  const restartUnlockTimer = useCallback(() => {
    if (timers.current.unlock !== null) clearTimeout(timers.current.unlock);
    timers.current.unlock = setTimeout(() => {
      timers.current.unlock = null;
      if (shownRef.current) setUnlockVisible(false);
    }, UNLOCK_BUTTON_HIDE_DELAY_MS);
  }, [shownRef]);

  const clearTimers = useCallback(() => {
    if (timers.current.controls !== null) clearTimeout(timers.current.controls);
    if (timers.current.unlock !== null) clearTimeout(timers.current.unlock);
  }, []);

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
    /** Starts the top bar's hiding, as when the lecture starts to play. */
    restartControlsTimer,
    clearTimers,
  };
}
