/*
 * Checks the security headers of playback pages, first on a page rendered directly and then on
 * answers of a running service. The first test computes the script and style hashes itself from
 * the rendered HTML and compares them with those in the policy. The service tests ask for a ticket
 * that does not exist, which shows that error pages carry the headers too.
 */
import { createHash } from 'node:crypto';

import { playbackPageHeaders } from './pages';
import { type TestServer, startTestServer } from './testing/harness';
import { watchPage } from './watchPage';

/**
 * A content security policy writes a hash source this way: the base64 digest in single quotes
 * after its algorithm.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the headers of a playback page', () => {
  it('allow its own inline script and style only, its own video and reports, and framing by the app pages named', () => {
    const html = watchPage({
      title: 'Lecture 1',
      lang: 'en',
      videoPath: '/watch/t/video',
      reportPath: '/watch/t/position',
      seconds: 90,
      start: 0,
      speedPct: 100,
    });
    // The captured text keeps its line breaks and spaces, because browsers hash the exact content
    // between the tags.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
    const csp = playbackPageHeaders(html, ['https://app.example.com', 'http://localhost:*'])[
      'content-security-policy'
    ]!;
    // The full list is compared in order, so adding, dropping or moving a directive fails here.
    expect(csp.split('; ')).toEqual([
      "default-src 'none'",
      `script-src ${sha256(script)}`,
      `style-src ${sha256(style)}`,
      "media-src 'self'",
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      'frame-ancestors https://app.example.com http://localhost:*',
    ]);
    // With no app pages configured, framing is refused altogether.
    expect(playbackPageHeaders(html, [])['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  describe('as the service sends them', () => {
    let server: TestServer;
    afterEach(() => server.close());

    it('go with an expired link too, with the configured app pages', async () => {
      server = await startTestServer({ appWebOrigins: ['https://app.example.com'] });
      const answer = await server.get('/watch/no-such-ticket');
      expect(answer.status).toBe(404);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // The pattern is anchored at the end, so the configured origin must be the last and only one
      // named.
      expect(answer.headers.get('content-security-policy')).toMatch(
        /frame-ancestors https:\/\/app\.example\.com$/,
      );
    });

    it('name the development pages on loopback by default', async () => {
      server = await startTestServer();
      const csp = (await server.get('/watch/no-such-ticket')).headers.get('content-security-policy');
      expect(csp).toMatch(/frame-ancestors http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*$/);
      // The page for an unknown ticket has no inline script, so the policy allows none.
      expect(csp).toContain("script-src 'none'");
    });
  });
});
