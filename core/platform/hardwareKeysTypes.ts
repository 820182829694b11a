/** A step asked for with the keyboard: one page either way, or to either end. */
export type KeyStep = 1 | -1 | 'first' | 'last';

/** What a key asks of a media player: play or pause, ten seconds back or on, or only to be seen. */
export type PlayerKey = 'toggle' | 'back' | 'forward' | 'other';

/** A key asks the page for a turn: a page either way. */
export type PageKey = 1 | -1;

export interface HardwareKeysModule {
  /** Props that let a focused view answer the arrow, Home and End keys. */
  stepKeyProps(onStep: (step: KeyStep) => void): object;
  /** Listens to the digit and Backspace keys while the returned stop function is not called. */
  listenToDigitKeys(onDigit: (digit: string) => void, onBackspace: () => void): () => void;
  /**
   * Listens to the keys of a player shown full screen: Space and K play or pause, ← and → seek;
   * every other key is passed as 'other'. Space on a focused button still presses the button.
   */
  listenToPlayerKeys(onKey: (key: PlayerKey) => void): () => void;
  /** Listens to ← and → anywhere on the page that no field or slider takes for itself. */
  listenToPageKeys(onKey: (key: PageKey) => void): () => void;
}
