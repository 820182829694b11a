/** The origin the app itself is served from (scheme, host and port). */
export function pageOrigin(): string | null {
  return window.location.origin;
}
