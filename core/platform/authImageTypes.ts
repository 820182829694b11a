import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A network picture that needs request headers; its cache key is the URL alone. */
export interface PictureSource {
  uri: string;
  headers: Readonly<Record<string, string>>;
}

export interface AuthPictureProps {
  /** Keep the object stable between renders: a new object starts a new load. */
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** While bytes are still arriving: the fraction received, or null when the length is unknown. */
  onProgress?: (fraction: number | null) => void;
  /** The picture is drawn. */
  onLoad?: () => void;
  /** The picture could not be fetched or decoded; nothing of it is kept in the cache. */
  onError?: () => void;
}

/** Pictures fetched with headers into the app's own memory cache, fitted whole into their box. */
export interface AuthImageModule {
  Picture: ComponentType<AuthPictureProps>;
  /** Loads a picture into the cache ahead of time; a picture cached or on its way is not asked again. */
  prefetch(source: PictureSource): Promise<void>;
  /** Drops every cached picture and every picture still drawn from the cache. */
  clear(): Promise<void>;
}
