/*
 * Tests the two steps that write into the head of the exported page: the policy, whose script
 * hashes come from the page's inline scripts, and the script that asks for the catalogue early.
 * Both suites share one small page and one set of settings. The policy is split back into
 * directives to be compared, while the early script is really run, in a bare context that records
 * its requests.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { EARLY_CATALOGUE_GLOBAL } from '../../core/platform/earlyRequestTypes';
import { policyFor, withContentPolicy } from './contentPolicy';
import { earlyCatalogueScript, withEarlyCatalogue } from './earlyCatalogue';

/**
 * The trailing slash matters: the policy must still name the bare origin, and the early request
 * must not get a double slash before its path.
 */
const settings = { serviceOrigin: 'https://api.example.in/', videoHosts: ['player.example.in'] };
const page =
  '<!DOCTYPE html><html><head>\n<meta charset="utf-8" /><style id="a">body{margin:0}</style>' +
  '<script src="/_expo/app.js" defer></script></head><body><div id="root"></div>' +
  '<script>window.drawn=1</script></body></html>';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The space after the name keeps a directive from matching a longer one; an absent directive gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page policy', () => {
  it('lets only the page inline scripts run, by hash, and talks only to the service, the player and its own blobs', () => {
    const policy = policyFor(page, settings);
    // The script with `src` adds no hash, since `'self'` covers it; the exact list also fails on
    // any extra source.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash('window.drawn=1')]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.example.in',
      'player.example.in:*',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['player.example.in:*']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    const sources = policy.split('; ').flatMap((part) => part.split(' ').slice(1));
    // Whole sources are compared, so `player.example.in:*` does not count as `*`, nor `https:` as
    // `http:`.
    for (const open of ["'unsafe-eval'", "'unsafe-hashes'", '*', 'http:'])
      expect(sources).not.toContain(open);
    // Checked on this directive alone, because `style-src` does allow inline styles.
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it('changes with any inline script, so a page changed after it was written no longer runs', () => {
    expect(policyFor(page.replace('drawn=1', 'drawn=2'), settings)).not.toBe(policyFor(page, settings));
  });

  it('goes right after the character set, ahead of every script and style, once', () => {
    const written = withContentPolicy(page, settings);
    const meta = written.indexOf('http-equiv="Content-Security-Policy"');
    expect(written.indexOf('<meta charset')).toBeLessThan(meta);
    expect(meta).toBeLessThan(written.indexOf('<style'));
    expect(() => withContentPolicy(written, settings)).toThrow(/already/);
  });

  it.each([
    ['a player address in place of a host', { ...settings, videoHosts: ['https://player.example.in'] }],
    ['a host that would widen a directive', { ...settings, videoHosts: ["x 'unsafe-inline'"] }],
    ['a service origin that is no web origin', { ...settings, serviceOrigin: 'javascript:alert(1)' }],
  ])('refuses %s', (_case, bad) => {
    // The first host fails on its colon and slashes, the second on its space and quotes; the last
    // address parses as a URL but its scheme is neither http nor https.
    expect(() => policyFor(page, bad)).toThrow();
  });
});

describe('the early catalogue request', () => {
  it('is sent as the page is read, as the app sends it, and kept for the app under the shared name', () => {
    const calls: unknown[][] = [];
    const window: Record<string, unknown> = {};
    runInNewContext(earlyCatalogueScript('https://api.example.in/'), {
      window,
      fetch: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve({ ok: true });
      },
      AbortController,
      // The callback is never run, so the time limit cannot abort the request here.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]).toBe('https://api.example.in/api/public/app');
    expect(calls[0]![1]).toMatchObject({ method: 'GET', redirect: 'error' });
    expect(window[EARLY_CATALOGUE_GLOBAL]).toBeInstanceOf(Promise);
  });

  it('cannot end its own script element, and comes before the other requests of the page', () => {
    expect(earlyCatalogueScript('https://x.in/</script><script>alert(1)')).not.toContain('</script>');
    const written = withEarlyCatalogue(page, settings.serviceOrigin);
    expect(written.indexOf('/api/public/app')).toBeLessThan(written.indexOf('<script src'));
  });
});
