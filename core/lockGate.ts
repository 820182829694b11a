import { createObservable } from './observable';

export type LockGateValue = 'none' | 'lock' | 'setup';

/** Which cover lies over the app: nothing, the lock screen or the PIN setup. Never persisted. */
export const lockGate = createObservable<LockGateValue>('none');
