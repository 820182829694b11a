import { useRef } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

/** Movement a finger may make before a touch counts as a drag, so a tap changes no level. */
const DRAG_SLOP = 10;

type DragHandler = (isBrightness: boolean, dy: number, pageHeight: number) => void;

/** One vertical-drag area: reports each vertical movement after the slop, in logical pixels. */
function DragStrip({
  isBrightness,
  onDrag,
  pageHeight,
  place,
}: {
  isBrightness: boolean;
  onDrag: DragHandler;
  pageHeight: number;
  place: ViewStyle;
}) {
  const drag = useRef({ startY: 0, lastY: 0, dragging: false });
  const grant = (event: GestureResponderEvent) => {
    drag.current = { startY: event.nativeEvent.pageY, lastY: event.nativeEvent.pageY, dragging: false };
  };
  const move = (event: GestureResponderEvent) => {
    const y = event.nativeEvent.pageY;
    const state = drag.current;
    if (!state.dragging) {
      if (Math.abs(y - state.startY) < DRAG_SLOP) return;
      state.dragging = true;
      state.lastY = y;
      return;
    }
    const dy = y - state.lastY;
    state.lastY = y;
    if (dy !== 0) onDrag(isBrightness, dy, pageHeight);
  };
  return (
    <View
      testID={isBrightness ? 'brightness-strip' : 'volume-strip'}
      style={[styles.strip, place]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
    />
  );
}

/**
 * The brightness (left) and volume (right) strips: each 26 % of the page wide, from 16 % below
 * the top to 24 % above the bottom; touches elsewhere reach the video.
 */
export function GestureStrips({ onDrag }: { onDrag: DragHandler }) {
  const { width, height } = useWindowDimensions();
  const band = { top: height * 0.16, bottom: height * 0.24, width: width * 0.26 };
  return (
    <>
      <DragStrip isBrightness onDrag={onDrag} pageHeight={height} place={{ ...band, left: 0 }} />
      <DragStrip isBrightness={false} onDrag={onDrag} pageHeight={height} place={{ ...band, right: 0 }} />
    </>
  );
}

const styles = StyleSheet.create({ strip: { position: 'absolute' } });
