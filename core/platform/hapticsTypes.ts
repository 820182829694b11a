/** Feedback under the thumb; the phone's own touch-feedback setting decides whether it is felt. */
export interface HapticsModule {
  /** A key of an on-screen keypad was pressed. */
  keyTap(): void;
  /** What was typed was refused (a wrong PIN): a different pulse from a key press. */
  refused(): void;
}
