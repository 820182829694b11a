/*
 * Keeps one animated value across renders and runs a timing on it whenever the visibility or
 * duration changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

/** An opacity that follows `visible`, fading over `durationMs`. */
export function useFade(visible: boolean, durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // Stopping leaves the opacity where it is, so a reversed fade continues from there.
    return () => fade.stop();
  }, [opacity, visible, durationMs]);
  return opacity;
}
