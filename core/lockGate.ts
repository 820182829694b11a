import { createObservable, useObservable } from './observable';
import { authToken } from './session';

export type LockGateValue = 'none' | 'lock' | 'setup';

/** Which cover lies over the app: nothing, the lock screen or the PIN setup. Never persisted. */
export const lockGate = createObservable<LockGateValue>('none');

/** Whether a lock or PIN setup cover lies over the app; sheets and dialogs stay hidden while it does. */
export function useLockCoverShown(): boolean {
  const token = useObservable(authToken);
  const gate = useObservable(lockGate);
  return token !== null && gate !== 'none';
}
