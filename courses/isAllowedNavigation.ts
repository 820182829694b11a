import { appConfigSettings } from '../core/config';

// Playback pages come over HTTPS; plain HTTP only in a build whose service origin is plain HTTP
// itself (development against the reference service), since release builds require HTTPS.
function allowedSchemes(): string[] {
  return appConfigSettings.serviceOrigin.startsWith('http:') ? ['https:', 'http:'] : ['https:'];
}

function allowedDomains(): string[] {
  return appConfigSettings.videoHosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
}

/**
 * The web view's navigation decision: "about:blank", or a page on one of the video hosts or a
 * sub-domain of one. Anything that cannot be parsed has no host and is refused.
 */
export function isAllowedNavigation(url: string): boolean {
  if (url === 'about:blank') return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!allowedSchemes().includes(parsed.protocol)) return false;
  const host = parsed.hostname.toLowerCase();
  return allowedDomains().some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** Origin patterns of the same hosts, for the web view's own (prefix-matching) origin list. */
export function allowedPlaybackOrigins(): string[] {
  return allowedSchemes().flatMap((scheme) =>
    allowedDomains().flatMap((domain) => [`${scheme}//${domain}`, `${scheme}//*.${domain}`]),
  );
}
