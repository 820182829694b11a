import { useEffect, useState } from 'react';

import { createObservable, useObservable } from '../data/observable';
import { authToken } from './session';

export type LockGateValue = 'none' | 'lock' | 'setup';

/** Which cover lies over the app: nothing, the lock screen or the PIN setup. Never persisted. */
export const lockGate = createObservable<LockGateValue>('none');

function lockCoverShown(): boolean {
  return authToken.get() !== null && lockGate.get() !== 'none';
}

/** Whether a lock or PIN setup cover lies over the app; sheets and dialogs stay hidden while it does. */
export function useLockCoverShown(): boolean {
  const token = useObservable(authToken);
  const gate = useObservable(lockGate);
  return token !== null && gate !== 'none';
}

/** Resolves once no cover lies over the app: the reader has unlocked, chosen a PIN, or signed out. */
export function lockCoverGone(): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribes: (() => void)[] = [];
    const check = () => {
      if (lockCoverShown()) return;
      for (const unsubscribe of unsubscribes) unsubscribe();
      resolve();
    };
    unsubscribes.push(authToken.subscribe(check), lockGate.subscribe(check));
    check();
  });
}

/**
 * False until the lock cover has been passed once. A page restored from the browser's address at
 * start lies under the lock screen: it waits for its first frame, then for the unlock, so that
 * nothing paid is fetched or played behind the lock.
 */
export function usePassedLockOnce(): boolean {
  const covered = useLockCoverShown();
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  const [passed, setPassed] = useState(false);
  // Each step waits for a committed frame, the first one and then an uncovered one, so that what
  // the page replaced is gone before it starts (a player's stream stopped before the next asked).
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setFirstFrameDrawn(true), []);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (firstFrameDrawn && !covered) setPassed(true);
  }, [firstFrameDrawn, covered]);
  return passed;
}
