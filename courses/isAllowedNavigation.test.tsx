import { render } from '@testing-library/react-native';
import { URL as WhatwgUrl } from 'node:url';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { appConfigSettings } from '../core/data/config';
import { webViewNavigationProps } from '../core/platform/webViewNavigation';
import { isAllowedNavigation } from './isAllowedNavigation';

// The real web view module of the app, rendered over a stand-in of the native view that keeps
// the props the app hands to the library.
const handed: { props: WebViewProps | null } = { props: null };
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    handed.props = props;
    return null;
  },
}));
const { EmbeddedWebView } =
  jest.requireActual<typeof import('../core/platform/webView')>('../core/platform/webView');

// Where the app itself is served: none on the phone, an origin in the browser build.
const served: { origin: string | null } = { origin: null };
jest.mock('../core/platform/pageOrigin', () => ({ pageOrigin: () => served.origin }));

const domains = ['player.cdn.test', 'video.test', 'xn--bcher-kva.example'];
const saved = { ...appConfigSettings };

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
beforeEach(() => {
  appConfigSettings.serviceOrigin = 'https://api.velandra.test';
  appConfigSettings.videoHosts = ['player.cdn.test', 'Video.Test', ' ', 'xn--bcher-kva.example'];
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => {
  Object.assign(appConfigSettings, saved);
  jest.restoreAllMocks();
});

/** The library's answer to the native side for one navigation, with the props the app gave it. */
function throughLibrary(url: string): boolean {
  render(
    <EmbeddedWebView
      url="https://player.cdn.test/watch/1"
      headers={{ Referer: 'https://api.velandra.test' }}
      allowNavigation={isAllowedNavigation}
      title="Video"
    />,
  );
  const props = handed.props;
  if (props === null) throw new Error('the web view was not rendered');
  let answer: boolean | null = null;
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      answer = shouldStart;
    },
    props.originWhitelist ?? ['http://*', 'https://*'],
    props.onShouldStartLoadWithRequest,
  );
  decide({ nativeEvent: { url, lockIdentifier: 7, navigationType: 'click' } } as unknown as Parameters<
    typeof decide
  >[0]);
  if (answer === null) throw new Error('no answer reached the native side');
  return answer;
}

/** What the allow-list means by the WHATWG URL parser (Node's, with international names). */
function whatwgVerdict(url: string): boolean {
  let parsed: WhatwgUrl;
  try {
    parsed = new WhatwgUrl(url);
  } catch {
    return false;
  }
  if (parsed.href === 'about:blank') return true;
  if (parsed.protocol !== 'https:') return false;
  return domains.some((d) => parsed.hostname === d || parsed.hostname.endsWith(`.${d}`));
}

/** The form the engine hands over: its canonical serialisation, when it parses at all. */
function engineForm(url: string): string {
  try {
    return new WhatwgUrl(url).href;
  } catch {
    return url;
  }
}

// [address, allowed]
const table: [string, boolean][] = [
  ['about:blank', true],
  ['ABOUT:BLANK', false],
  ['about:blank#x', false],
  ['about:srcdoc', false],
  ['https://player.cdn.test/watch/1', true],
  ['https://PLAYER.CDN.TEST/watch', true],
  ['HTTPS://Player.Cdn.Test/', true],
  ['https://eu.player.cdn.test/embed?x=1#t', true],
  ['https://video.test.player.cdn.test/', true],
  ['https://video.test', true],
  ['https://a.b.VIDEO.test/', true],
  ['https://player.cdn.test:8443/x', true],
  ['https://player.cdn.test:443/', true],
  ['https://player.cdn.test:99999/', false],
  ['https://player.cdn.test./', false],
  ['https://player.cdn.test../', false],
  ['https://evilplayer.cdn.test/', false],
  ['https://notvideo.test/', false],
  ['https://player.cdn.test.evil.example/', false],
  ['https://cdn.test/', false],
  ['https://test/', false],
  // user info
  ['https://player.cdn.test@evil.example/', false],
  ['https://player.cdn.test:443@evil.example/', false],
  ['https://user:pw@player.cdn.test/', true],
  ['https://evil.example\\@player.cdn.test/', false],
  ['https://evil.example%2F@player.cdn.test/', true],
  ['https://player.cdn.test%2F@evil.example/', false],
  ['https://evil.example?@player.cdn.test/', false],
  ['https://evil.example#@player.cdn.test/', false],
  ['https://player.cdn.test#@evil.example', true],
  // encoded slashes and dots
  ['https://evil.example%2F.player.cdn.test/', false],
  ['https://player.cdn.test%2Fwatch/', false],
  ['https://player.cdn.test%252F/', false],
  ['https://%70layer.cdn.test/', true],
  ['https://player%2Ecdn.test/', true],
  ['https://player.cdn.te%00st/', false],
  ['https://evil.example/?next=https://player.cdn.test/', false],
  ['https://evil.example/player.cdn.test', false],
  // schemes
  ['http://player.cdn.test/', false],
  ['wss://player.cdn.test/', false],
  ['ftp://player.cdn.test/', false],
  ['javascript:alert(1)//player.cdn.test', false],
  ["JavaScript:location='https://player.cdn.test'", false],
  ['data:text/html,<b>player.cdn.test</b>', false],
  ['blob:https://player.cdn.test/0f3c-11', false],
  ['intent://player.cdn.test/#Intent;scheme=https;package=com.android.chrome;end', false],
  ['velandra://courses/course_detail/ABC', false],
  ['velandra:///episodes/episode_detail/x', false],
  ['file:///sdcard/x', false],
  ['file://player.cdn.test/etc/hosts', false],
  ['content://media/external/1', false],
  ['https:player.cdn.test/x', true],
  ['https:/player.cdn.test/', true],
  ['https:\\\\player.cdn.test\\watch', true],
  ['//player.cdn.test/', false],
  // addresses
  ['https://[::1]/', false],
  ['https://127.0.0.1/', false],
  ['https://0x7f.0.0.1/', false],
  // international names
  ['https://xn--bcher-kva.example/kapitel', true],
  ['https://XN--BCHER-KVA.EXAMPLE/', true],
  ['https://www.xn--bcher-kva.example/', true],
  ['https://xn--plyer-5ve.cdn.test/', false],
  ['https://pl\u0430yer.cdn.test/', false],
  ['https://\uff50\uff4c\uff41\uff59\uff45\uff52.cdn.test/', true],
  ['https://b\u00fccher.example/', true],
  ['https://player\u3002cdn.test/', true],
  // whitespace and nothing
  [' https://player.cdn.test/', true],
  ['https://player.cdn.test/\n', true],
  ['https://./', false],
  ['not a url', false],
  ['', false],
];

describe('the web view decision, through the library with the props the app passes', () => {
  it(`judges all ${table.length} addresses as the WHATWG parser reads the allow-list, and hands none to another app`, () => {
    const disagreements: string[] = [];
    let rawStricter = 0;
    for (const [url, allowed] of table) {
      const oracle = whatwgVerdict(url);
      if (oracle !== allowed) disagreements.push(`table vs parser: ${JSON.stringify(url)}`);
      // The engine hands over its canonical form; there the app and the parser must agree.
      if (throughLibrary(engineForm(url)) !== oracle)
        disagreements.push(`engine form: ${JSON.stringify(url)}`);
      const raw = throughLibrary(url);
      // Text as written: the same verdict when it already is canonical, never looser otherwise.
      if (/^[\x21-\x7e]*$/.test(url) || raw) {
        if (raw !== oracle) disagreements.push(`as written: ${JSON.stringify(url)}`);
      } else if (oracle) rawStricter += 1;
    }
    expect(table.length).toBeGreaterThanOrEqual(40);
    expect(disagreements).toEqual([]);
    // Only non-ASCII and blank-padded text, which the engine never hands over, is refused as written.
    expect(rawStricter).toBe(5);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('refuses when the decision itself throws, since the native side would take no answer as a yes', () => {
    const { onShouldStartLoadWithRequest } = webViewNavigationProps(() => {
      throw new Error('bad address');
    });
    expect(onShouldStartLoadWithRequest({ url: 'https://player.cdn.test/' } as never)).toBe(false);
  });
});

describe('in a development build against a plain-HTTP service', () => {
  beforeEach(() => {
    appConfigSettings.serviceOrigin = 'http://127.0.0.1:8787';
    appConfigSettings.videoHosts = ['127.0.0.1', 'localhost'];
  });

  it.each([
    ['http://127.0.0.1:8787/watch/abc', true],
    ['https://localhost/watch/abc', true],
    ['http://127.0.0.2/watch/abc', false],
    ['http://localhost.evil.example/', false],
    ['ftp://127.0.0.1/', false],
  ])('%j → %s', (url, allowed) => {
    expect(throughLibrary(url)).toBe(allowed);
  });

  it('refuses everything but about:blank when no video host is configured', () => {
    appConfigSettings.videoHosts = [];
    expect(throughLibrary('about:blank')).toBe(true);
    expect(throughLibrary('http://127.0.0.1/')).toBe(false);
  });
});

describe('in the browser build, served from a loopback port', () => {
  beforeEach(() => {
    served.origin = 'http://127.0.0.1:8081';
    appConfigSettings.serviceOrigin = 'http://127.0.0.1:8787';
    appConfigSettings.videoHosts = ['127.0.0.1', 'localhost'];
  });
  afterEach(() => {
    served.origin = null;
  });

  it.each([
    // The app's own origin: a frame there could lift its sandbox.
    ['http://127.0.0.1:8081/watch/abc', false],
    ['HTTP://127.0.0.1:8081/', false],
    ['http://0x7f.0.0.1:8081/', false],
    // The same host on another port is another origin.
    ['http://127.0.0.1:8787/watch/abc', true],
    ['http://127.0.0.1/watch/abc', true],
    ['https://127.0.0.1:8081/watch/abc', true],
    ['http://localhost:8081/watch/abc', true],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedNavigation(url)).toBe(allowed);
  });

  it('refuses the default port of the page when the page names none', () => {
    served.origin = 'http://localhost';
    expect(isAllowedNavigation('http://localhost:80/watch/abc')).toBe(false);
    expect(isAllowedNavigation('http://localhost:8080/watch/abc')).toBe(true);
  });
});
