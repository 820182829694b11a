/** A step asked for with the keyboard: one page either way, or to either end. */
export type KeyStep = 1 | -1 | 'first' | 'last';

export interface HardwareKeysModule {
  /** Props that let a focused view answer the arrow, Home and End keys. */
  stepKeyProps(onStep: (step: KeyStep) => void): object;
  /** Listens to the digit and Backspace keys while the returned stop function is not called. */
  listenToDigitKeys(onDigit: (digit: string) => void, onBackspace: () => void): () => void;
}
