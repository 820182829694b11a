import { useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { IDENTITY, type PageTransform, type Size } from './pageZoom';
import { resetZoom, resizeZoom, zoomGestures, zoomState } from './zoomGestures';

/**
 * Pinch, pan and double-tap magnification of one page, on the responder events of the page's
 * box. `onZoom` hears whether the page is magnified whenever a gesture ends; `shown` is false
 * while the page is built beside the one on screen.
 */
export function usePageZoom(onZoom: (zoomed: boolean) => void, shown: boolean) {
  const [transform, setTransform] = useState<PageTransform>(IDENTITY);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // What the handlers share between renders, made once.
  const [live] = useState(zoomState);
  const handlers = useMemo(() => zoomGestures(live, setTransform, onZoom), [live, onZoom]);

  // A page that leaves the screen comes back at its resting scale, as the pager expects of a
  // page it has just settled on: a magnified one would be swiped away instead of panned.
  useEffect(() => {
    if (shown) return;
    resetZoom(live);
    setTransform(IDENTITY);
  }, [shown, live]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    resizeZoom(live, { width, height });
    setSize({ width, height });
  };

  return { transform, size, handlers, onLayout };
}
