import { View } from 'react-native';

import type { EmbeddedWebViewProps } from '../platform/webViewTypes';

/** The web view for tests: records what each shown view was asked to load and how it filters. */
export function createFakeWebView() {
  let shownProps: EmbeddedWebViewProps | null = null;
  const loads: { url: string; headers: Record<string, string> }[] = [];

  function EmbeddedWebView(props: EmbeddedWebViewProps) {
    const last = loads[loads.length - 1];
    if (shownProps === null || last?.url !== props.url)
      loads.push({ url: props.url, headers: { ...props.headers } });
    shownProps = props;
    return <View testID="embedded-web-view" style={props.style} />;
  }

  return {
    EmbeddedWebView,
    /** Every first load, with its extra headers, in order. */
    loads,
    /** The decision of the shown view for a navigation to `url`. */
    navigate(url: string): boolean {
      if (shownProps === null) throw new Error('no web view is shown');
      return shownProps.allowNavigation(url);
    },
    allowedOrigins(): readonly string[] {
      if (shownProps === null) throw new Error('no web view is shown');
      return shownProps.allowedOrigins;
    },
    reset() {
      shownProps = null;
      loads.length = 0;
    },
  };
}

export const fakeWebView = createFakeWebView();
