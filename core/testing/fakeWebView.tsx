import { View } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { webViewNavigationProps } from '../platform/webViewNavigation';
import type { EmbeddedWebViewProps } from '../platform/webViewTypes';

/**
 * The library's own decision path for one navigation, given the props the app's web view passes
 * to it: the native side's answer (true loads the page). Addresses the library hands to another
 * app go through `Linking`, which the caller watches.
 */
export function libraryDecision(allowNavigation: (url: string) => boolean, url: string): boolean {
  const props = webViewNavigationProps(allowNavigation);
  let answer: boolean | null = null;
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      answer = shouldStart;
    },
    props.originWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  decide({
    nativeEvent: {
      url,
      lockIdentifier: 1,
      navigationType: 'click',
      mainDocumentURL: url,
      isTopFrame: true,
      hasTargetFrame: true,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
    },
  } as unknown as Parameters<typeof decide>[0]);
  if (answer === null) throw new Error('the decision never answered; the native side would load the page');
  return answer;
}

/** The web view for tests: records what each shown view was asked to load and how it filters. */
export function createFakeWebView() {
  let shownProps: EmbeddedWebViewProps | null = null;
  const loads: { url: string; headers: Record<string, string> }[] = [];

  function EmbeddedWebView(props: EmbeddedWebViewProps) {
    const last = loads[loads.length - 1];
    if (shownProps === null || last?.url !== props.url)
      loads.push({ url: props.url, headers: { ...props.headers } });
    shownProps = props;
    // A browser frame is named by its title.
    return <View testID="embedded-web-view" accessibilityLabel={props.title} style={props.style} />;
  }

  return {
    EmbeddedWebView,
    /** Every first load, with its extra headers, in order. */
    loads,
    /** The decision of the shown view for a navigation to `url`, through the library's path. */
    navigate(url: string): boolean {
      if (shownProps === null) throw new Error('no web view is shown');
      return libraryDecision(shownProps.allowNavigation, url);
    },
    /** Whether the shown view lays its tap-taking layer over the page. */
    covered(): boolean {
      if (shownProps === null) throw new Error('no web view is shown');
      return shownProps.coverPage === true;
    },
    reset() {
      shownProps = null;
      loads.length = 0;
    },
  };
}

export const fakeWebView = createFakeWebView();
