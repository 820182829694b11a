/** An end held back by one turn: see `endAfterCleanup`. */
export interface HeldEnd {
  /** Keeps what was to end, unless it has ended already. */
  keep(): void;
}

/**
 * Ends what an effect opened one turn after the effect's clean-up, unless `keep` comes first.
 * StrictMode runs each effect again right after cleaning it up at mount: that second run keeps
 * the same visit going (its one last report, sent when it really ends) instead of ending it and
 * opening another, while a clean-up that no run follows ends it as before.
 */
export function endAfterCleanup(end: () => void): HeldEnd {
  let kept = false;
  void Promise.resolve().then(() => {
    if (!kept) end();
  });
  return {
    keep() {
      kept = true;
    },
  };
}
