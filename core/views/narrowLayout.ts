import { useWindowDimensions } from 'react-native';

/** Narrower than this many points at the phone's own text size, a bar's controls wrap. */
const NARROW_AT = 300;

/**
 * Whether the window is narrow for its text: a small screen, a browser zoomed to 200 %, or a
 * phone whose text is set large (the width is counted in units of the scaled text).
 */
export function useNarrowLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(1, fontScale) < NARROW_AT;
}
