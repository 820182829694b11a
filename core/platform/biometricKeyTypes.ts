/** What opening the biometric key came to. */
export type BiometricKeyOpening =
  /** The reader was recognised; the secret stored with the key. */
  | { kind: 'opened'; secret: string }
  /** Not recognised, cancelled, or locked out for now: the key is still there. */
  | { kind: 'refused' }
  /** No key, or the system voided it because the phone's fingerprints or faces changed. */
  | { kind: 'gone' };

/**
 * A secret that only the phone's biometrics as enrolled today can open: the system voids it when
 * a fingerprint or face is added, so that knowing the phone's own screen PIN is not enough.
 */
export interface BiometricKeyModule {
  /** Stores a new secret behind the biometric prompt, which shows `reason`; true once stored. */
  create(secret: string, reason: string): Promise<boolean>;
  /** Asks for the reader's fingerprint or face (showing `reason`) and opens the secret with it. */
  open(reason: string): Promise<BiometricKeyOpening>;
  /** Deletes the key and its secret; deleting none succeeds. */
  remove(): Promise<void>;
}
