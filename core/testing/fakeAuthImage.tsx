import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { AuthImageModule, AuthPictureProps, PictureSource } from '../platform/authImageTypes';

interface ShownPicture {
  source: PictureSource;
  props: RefObject<AuthPictureProps>;
}

/**
 * Pictures for tests: records every load a drawn picture starts and every prefetch; a picture
 * stays loading until the test reports progress, success or failure for its URL.
 */
export function createFakeAuthImage() {
  const loads: PictureSource[] = [];
  const prefetches: PictureSource[] = [];
  const shown = new Set<ShownPicture>();
  let clears = 0;

  function Picture(props: AuthPictureProps) {
    const latest = useRef(props);
    // As the platform's picture view: a load starts when the view is given a new source, not
    // when StrictMode runs its effects a second time on the same view.
    const loading = useRef<PictureSource | null>(null);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const { source } = props;
    useEffect(() => {
      const picture = { source, props: latest };
      if (loading.current !== source) loads.push(source);
      loading.current = source;
      shown.add(picture);
      return () => {
        shown.delete(picture);
      };
    }, [source]);
    return (
      <View accessibilityRole="image" accessibilityLabel={props.accessibilityLabel} style={props.style} />
    );
  }

  function drawing(uri: string): ShownPicture[] {
    const found = [...shown].filter((picture) => picture.source.uri === uri);
    if (found.length === 0) throw new Error(`no picture of ${uri} is drawn`);
    return found;
  }

  const module: AuthImageModule = {
    Picture,
    async prefetch(source) {
      prefetches.push(source);
    },
    async clear() {
      clears++;
    },
  };

  return {
    module,
    /** Every load started by a drawn picture, in order. */
    loads,
    prefetches,
    get clears(): number {
      return clears;
    },
    /** URLs of the pictures drawn now. */
    drawnUris(): string[] {
      return [...shown].map((picture) => picture.source.uri);
    },
    progress(uri: string, fraction: number | null) {
      for (const picture of drawing(uri)) picture.props.current.onProgress?.(fraction);
    },
    succeed(uri: string) {
      for (const picture of drawing(uri)) picture.props.current.onLoad?.();
    },
    fail(uri: string) {
      for (const picture of drawing(uri)) picture.props.current.onError?.();
    },
    reset() {
      loads.length = 0;
      prefetches.length = 0;
      clears = 0;
    },
  };
}

export const fakeAuthImage = createFakeAuthImage();
