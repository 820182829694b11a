import { useMemo } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './webViewTypes';

/**
 * The Android web view. Its navigation filter is asked in JavaScript for top-level navigations
 * only (never for sub-frames), and the native side lets a navigation through when the answer is
 * slower than a quarter second; the origin list is matched by prefix. So the decision is kept
 * synchronous, both fences are set, and the first address is checked before it is loaded.
 */
export function EmbeddedWebView({
  url,
  headers,
  allowNavigation,
  allowedOrigins,
  style,
}: EmbeddedWebViewProps) {
  const headerText = JSON.stringify(headers);
  // A new source object reloads the page, and headers go with the first load only.
  const source = useMemo(
    () => ({ uri: url, headers: JSON.parse(headerText) as Record<string, string> }),
    [url, headerText],
  );
  const originWhitelist = useMemo(() => [...allowedOrigins], [allowedOrigins]);
  return (
    <WebView
      source={source}
      style={style}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => allowNavigation(request.url)}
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
