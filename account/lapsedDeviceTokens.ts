// The short-lived tokens of refused phones that the service has stopped accepting. The sign-in
// form that handed one out starts again from the e-mail step, which brings a fresh one.
const lapsed = new Set<string>();

export function markDeviceTokenLapsed(token: string): void {
  lapsed.add(token);
}

export function deviceTokenLapsed(token: string): boolean {
  return lapsed.has(token);
}

/** Part of every sign-out: the next reader's form starts without the last one's refusals. */
export function clearLapsedDeviceTokens(): void {
  lapsed.clear();
}
