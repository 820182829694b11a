import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewProps } from './webViewTypes';

/**
 * The browser build shows the page in an iframe. A page cannot filter the navigations of its
 * frames nor set their Referer header, so `allowNavigation` and `headers` are
 * not enforced here: the first address is checked by the caller, and the sandbox keeps the frame
 * from navigating the app itself or opening windows. Its scripts run with the frame's own origin,
 * so the caller refuses pages on the app's origin, where they could lift the sandbox. Touches
 * inside the frame stay in its own document; `coverPage` lays a transparent layer over it that
 * takes them instead.
 */
export function EmbeddedWebView({ url, title, coverPage = false, sendRef, style }: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    if (sendRef === undefined) return;
    // Only to the page's own origin: a frame that went elsewhere is told nothing.
    const origin = new URL(url).origin;
    sendRef.current = (message) => frame.current?.contentWindow?.postMessage(message, origin);
    return () => {
      sendRef.current = null;
    };
  }, [sendRef, url]);
  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={url}
        title={title}
        style={frameStyle}
        sandbox="allow-scripts allow-same-origin allow-presentation"
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="origin"
      />
      {coverPage ? <View testID="embedded-web-view-cover" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const frameStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 } as const;
