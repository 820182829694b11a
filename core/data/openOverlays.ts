// The sheets and dialogs open right now, each by the action that closes it. A sign-out closes
// them all at once, so that no form or text of the reader who left outlives the sign-in.
const closers = new Set<() => void>();

/** Registers an open sheet or dialog; answers the call that forgets it once it has closed. */
export function trackOpenOverlay(close: () => void): () => void {
  closers.add(close);
  return () => {
    closers.delete(close);
  };
}

/** Closes every open sheet and dialog; their views, and the forms in them, go with them. */
export function closeEveryOverlay(): void {
  for (const close of [...closers]) close();
}
