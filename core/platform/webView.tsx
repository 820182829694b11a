import { useMemo } from 'react';
import { WebView } from 'react-native-webview';

import { webViewNavigationProps } from './webViewNavigation';
import type { EmbeddedWebViewProps } from './webViewTypes';

/**
 * The Android web view. Its navigation filter is asked in JavaScript for top-level navigations
 * only (never for sub-frames), and the native side lets a navigation through when the answer is
 * slower than a quarter second. So the decision is kept synchronous, every navigation reaches it,
 * and the first address is checked before it is loaded.
 */
export function EmbeddedWebView({ url, headers, allowNavigation, style }: EmbeddedWebViewProps) {
  const headerText = JSON.stringify(headers);
  // A new source object reloads the page, and headers go with the first load only.
  const source = useMemo(
    () => ({ uri: url, headers: JSON.parse(headerText) as Record<string, string> }),
    [url, headerText],
  );
  const navigation = useMemo(() => webViewNavigationProps(allowNavigation), [allowNavigation]);
  return (
    <WebView
      source={source}
      style={style}
      originWhitelist={navigation.originWhitelist}
      onShouldStartLoadWithRequest={navigation.onShouldStartLoadWithRequest}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      // Without a second window, a link that asks for one loads here and meets the filter.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      saveFormDataDisabled
    />
  );
}
