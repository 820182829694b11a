/** The origin the app itself is served from: none on the phone, where the app is no web page. */
export function pageOrigin(): string | null {
  return null;
}
