// The Content-Security-Policy of the browser build, written into its index.html once every inline
// script of the page is final: only those, by their hash, and scripts of the app's own origin
// run; the page talks only to the service and the video hosts.
import { createHash } from 'node:crypto';

import { headStart } from './pageHead';

export interface PolicySettings {
  /** The service's origin, as the bundle names it. */
  serviceOrigin: string;
  /** Host names the lecture player may show. */
  videoHosts: readonly string[];
}

export const POLICY_META_ID = 'velandra-policy';

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The contents of the page's inline scripts, in page order; scripts with `src` are not inline. */
export function inlineScripts(html: string): string[] {
  const pattern = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
  return [...html.matchAll(pattern)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1]!))
    .map((match) => match[2]!);
}

function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${address} is not a web origin`);
  return url.origin;
}

/** A host of the player, on any port, by the page's scheme (or its secure form). */
function hostSource(host: string): string {
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`"${host}" is not a host name`);
  return `${host.toLowerCase()}:*`;
}

/** The policy for a page whose inline scripts and styles are these. */
export function policyFor(html: string, settings: PolicySettings): string {
  const service = originOf(settings.serviceOrigin);
  const video = settings.videoHosts.map(hostSource);
  const scripts = [...new Set(inlineScripts(html).map(hashOf))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The barcode reader's engine is WebAssembly, compiled in the page.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scripts],
    // Styles cannot run code. The image and font libraries write style elements of their own at
    // run time, whose text the export cannot know, so inline styles are allowed; scripts are not.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pages kept for offline reading are decrypted into blobs, which the picture layer reads back.
    ['connect-src', "'self'", 'blob:', service, ...video],
    // Covers are the catalogue's own addresses; fetched ones are drawn from blobs.
    ['img-src', "'self'", 'data:', 'blob:', service, 'https:'],
    ['media-src', "'self'", 'blob:', service, ...video],
    ['font-src', "'self'", 'data:'],
    ['frame-src', ...(video.length > 0 ? video : ["'none'"])],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * The page with its policy as the first element of its head, so it holds for everything after
 * it. `frame-ancestors` cannot be carried by a meta element: the host sends it as a header.
 */
export function withContentPolicy(html: string, settings: PolicySettings): string {
  if (html.includes(`id="${POLICY_META_ID}"`)) throw new Error('index.html already carries its policy');
  const at = headStart(html);
  const policy = policyFor(html, settings).replace(/"/g, '&quot;');
  return `${html.slice(0, at)}<meta id="${POLICY_META_ID}" http-equiv="Content-Security-Policy" content="${policy}">${html.slice(at)}`;
}
