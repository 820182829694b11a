import { Image } from 'expo-image';

import type { AuthImageModule, AuthPictureProps, PictureSource } from './authImageTypes';

// expo-image keeps the decoded pictures (memory only, so paid pages never reach the disk). This
// list only remembers which URLs were already asked for, so a page is not prefetched twice.
const RECENT_PREFETCHES = 16;
const prefetched = new Map<string, Promise<void>>();

function prefetch(source: PictureSource): Promise<void> {
  const known = prefetched.get(source.uri);
  if (known) return known;
  const forget = () => {
    if (prefetched.get(source.uri) === job) prefetched.delete(source.uri);
  };
  const job: Promise<void> = Image.prefetch(source.uri, {
    headers: { ...source.headers },
    cachePolicy: 'memory',
  }).then((loaded) => {
    // A failed load is never remembered: the next ask fetches afresh.
    if (!loaded) forget();
  }, forget);
  prefetched.set(source.uri, job);
  for (const uri of prefetched.keys()) {
    if (prefetched.size <= RECENT_PREFETCHES) break;
    prefetched.delete(uri);
  }
  return job;
}

// expo-image's one memory cache holds every picture of the app, covers too: all of it goes.
async function clear(): Promise<void> {
  prefetched.clear();
  await Image.clearMemoryCache();
}

function Picture({ source, style, accessibilityLabel, onProgress, onLoad, onError }: AuthPictureProps) {
  return (
    <Image
      source={source}
      cachePolicy="memory"
      contentFit="contain"
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoadStart={() => onProgress?.(null)}
      onProgress={({ loaded, total }) => onProgress?.(total > 0 ? Math.min(1, loaded / total) : null)}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

export const authImage = { Picture, prefetch, clear } satisfies AuthImageModule;
