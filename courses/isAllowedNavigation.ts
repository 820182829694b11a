import { appConfigSettings } from '../core/data/config';
import { pageOrigin } from '../core/platform/pageOrigin';

// Playback pages come over HTTPS; plain HTTP only in a build whose service origin is plain HTTP
// itself (development against the reference service), since release builds require HTTPS.
function allowedSchemes(): string[] {
  return appConfigSettings.serviceOrigin.startsWith('http:') ? ['https:', 'http:'] : ['https:'];
}

function allowedDomains(): string[] {
  return appConfigSettings.videoHosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
}

// The web view hands over addresses in their canonical form: printable ASCII, international
// names in their "xn--" form. Anything else did not come from the engine, and the phone's URL
// parser does not map international names, so it could judge such a host differently.
const canonicalText = /^[\x21-\x7e]+$/;

/**
 * The web view's navigation decision: "about:blank", or a page on one of the video hosts or a
 * sub-domain of one. Anything that cannot be parsed has no host and is refused. In the browser
 * build a page on the app's own origin is refused too, whatever the hosts say: the frame's
 * sandbox lets its scripts run with their own origin, and on the app's origin they could lift
 * the sandbox and read the app's storage.
 */
export function isAllowedNavigation(url: string): boolean {
  if (!canonicalText.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.href === 'about:blank') return true;
  if (!allowedSchemes().includes(parsed.protocol)) return false;
  if (parsed.origin === pageOrigin()) return false;
  const host = parsed.hostname.toLowerCase();
  return allowedDomains().some((domain) => host === domain || host.endsWith(`.${domain}`));
}
