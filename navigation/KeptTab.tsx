import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Holds one tab's content: built when the tab is first shown, then kept while another tab is
 * shown, so its scroll position and state survive. The browser keeps a hidden element's scroll offset; on the phone the hidden tab is
 * moved out of its clipped frame instead, so its native views stay attached and are not drawn.
 */
export function KeptTab({ visible, children }: { visible: boolean; children: ReactNode }) {
  const hidden = !visible;
  // Marked during the render that first shows the tab; the mark never goes back.
  const [built, setBuilt] = useState(visible);
  if (visible && !built) setBuilt(true);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.frame, hidden && Platform.OS === 'web' && styles.gone]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      <View
        style={[styles.content, hidden && Platform.OS !== 'web' && styles.away]}
        removeClippedSubviews={hidden}
        collapsable={false}
      >
        {built ? children : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  gone: { display: 'none' },
  content: { flex: 1 },
  // Far below the frame's clipped bottom edge.
  away: { transform: [{ translateY: 100000 }] },
});
