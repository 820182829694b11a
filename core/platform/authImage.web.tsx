import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';

import type { AuthImageModule, AuthPictureProps, PictureSource } from './authImageTypes';
import { createBlobPictureCache } from './blobPictureCache';

// In the browser expo-image sends no headers and its prefetch and memory cache do nothing, so
// pictures that need the token are fetched here and drawn from object URLs kept in memory.
const PICTURES_KEPT = 10;

const cache = createBlobPictureCache({
  fetch: (input, init) => fetch(input, init),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (objectUrl) => URL.revokeObjectURL(objectUrl),
  limit: PICTURES_KEPT,
});

async function prefetch(source: PictureSource): Promise<void> {
  await cache.load(source);
}

async function clear(): Promise<void> {
  cache.clear();
}

function Picture({ source, style, accessibilityLabel, onProgress, onLoad, onError }: AuthPictureProps) {
  // The object URL of the last load, kept on screen while the next one arrives so a page never blinks.
  const [loaded, setLoaded] = useState<string | null>(null);
  // A picture the cache holds already is drawn at once, without a load.
  const objectUrl = cache.peek(source.uri) ?? loaded;
  const reportProgress = useEffectEvent((fraction: number | null) => onProgress?.(fraction));
  const reportError = useEffectEvent(() => onError?.());

  useEffect(() => {
    let live = true;
    const release = cache.pin(source.uri);
    const stopClear = cache.onClear(() => {
      if (!live) return;
      setLoaded(null);
      reportError();
    });
    let stopWatch = () => undefined as void;
    if (cache.peek(source.uri) === null) {
      const loading = cache.load(source);
      stopWatch = cache.watch(source.uri, (fraction) => {
        if (live) reportProgress(fraction);
      });
      loading.then(
        (url) => {
          if (live) setLoaded(url);
        },
        () => {
          if (live) reportError();
        },
      );
    }
    return () => {
      live = false;
      stopWatch();
      stopClear();
      release();
    };
  }, [source]);

  const imageSource = useMemo(() => (objectUrl === null ? null : { uri: objectUrl }), [objectUrl]);
  if (imageSource === null) return null;
  return (
    <Image
      source={imageSource}
      contentFit="contain"
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={() => {
        // A body the browser cannot decode is not kept: "Try again" fetches it afresh.
        cache.forget(source.uri);
        onError?.();
      }}
    />
  );
}

export const authImage = { Picture, prefetch, clear } satisfies AuthImageModule;
