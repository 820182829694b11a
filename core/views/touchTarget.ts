import type { ViewStyle } from 'react-native';

/** The smallest touch box, in density-independent pixels, of anything a reader can press. */
export const MIN_TOUCH = 48;

/**
 * Style of a pressable whose drawn content is `drawnHeight` high (and `drawnWidth` wide when
 * given): the touch box grows to 48 each way and negative margins give the growth back, so the
 * controls around it stay where they are drawn.
 */
export function touchBox(drawnHeight: number, drawnWidth?: number): ViewStyle {
  const vertical = Math.max(0, (MIN_TOUCH - drawnHeight) / 2);
  const horizontal = drawnWidth === undefined ? 0 : Math.max(0, (MIN_TOUCH - drawnWidth) / 2);
  return {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    marginVertical: -vertical,
    marginHorizontal: -horizontal,
    justifyContent: 'center',
    alignItems: 'center',
  };
}
