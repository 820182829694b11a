import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './webViewTypes';

/**
 * The browser build shows the page in an iframe. A page cannot filter the navigations of its
 * frames nor set their Referer header, so `allowNavigation` and `headers` are
 * not enforced here: the first address is checked by the caller, and the sandbox keeps the frame
 * from navigating the app itself or opening windows. The frame's origin differs from the app's,
 * so scripts in it cannot lift the sandbox. Touches inside the frame stay in its own document:
 * a tap on the video does not reach the player's listeners here.
 */
export function EmbeddedWebView({ url, style }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      <iframe
        src={url}
        title="video"
        style={frameStyle}
        sandbox="allow-scripts allow-same-origin allow-presentation"
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="origin"
      />
    </View>
  );
}

const frameStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 } as const;
