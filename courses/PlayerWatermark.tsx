import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Txt } from '../core/views/Txt';
import { fixedColours, fontSizes } from '../core/theme/theme';

export const WATERMARK_MOVE_INTERVAL_MS = 7000;
const GLIDE_MS = 2000;

/** Places of a line as alignments in the player: x and y from -1 (left, top) to 1 (right, bottom). */
export const watermarkPositions: readonly (readonly [number, number])[] = [
  [-0.92, -0.62],
  [-0.3, -0.78],
  [0.35, -0.58],
  [0.92, -0.8],
  [-0.8, -0.1],
  [0.1, 0.05],
  [0.88, -0.15],
  [-0.85, 0.45],
  [-0.1, 0.5],
  [0.8, 0.55],
];

/** Two places 3 to 6 apart in the table, so the lines never share one. */
export function drawWatermarkPlaces(random: () => number = Math.random): [number, number] {
  const first = Math.floor(random() * 10);
  const second = (first + 3 + Math.floor(random() * 4)) % 10;
  return [first, second];
}

interface Size {
  width: number;
  height: number;
}

/** Where a box of `size` stands in `area` for an alignment (x, y). */
export function alignedOffset([x, y]: readonly [number, number], area: Size, size: Size) {
  return { x: ((x + 1) / 2) * (area.width - size.width), y: ((y + 1) / 2) * (area.height - size.height) };
}

function WatermarkLine({ text, place, area }: { text: string; place: number; area: Size | null }) {
  const [size, setSize] = useState<Size | null>(null);
  const target =
    area === null || size === null ? null : alignedOffset(watermarkPositions[place]!, area, size);
  const targetX = target?.x ?? 0;
  const targetY = target?.y ?? 0;
  // The line stands on its place at once; a shift from the old place back to zero makes the glide.
  // Only a new place glides: a new size of the player (a turn of the phone) moves the line at once.
  const [shift] = useState(() => new Animated.ValueXY());
  const previous = useRef<{ place: number; x: number; y: number } | null>(null);
  const measured = target !== null;

  useLayoutEffect(() => {
    if (!measured) return;
    const from = previous.current;
    previous.current = { place, x: targetX, y: targetY };
    if (from === null || from.place === place) {
      shift.stopAnimation();
      shift.setValue({ x: 0, y: 0 });
      return;
    }
    shift.setValue({ x: from.x - targetX, y: from.y - targetY });
    const glide = Animated.timing(shift, {
      toValue: { x: 0, y: 0 },
      duration: GLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    glide.start();
    return () => glide.stop();
  }, [measured, place, targetX, targetY, shift]);

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    // Moved by transforms only, so that the line keeps its natural size wherever it stands.
    <Animated.View
      onLayout={measure}
      style={[
        styles.line,
        { opacity: measured ? 1 : 0 },
        {
          transform: [
            { translateX: targetX },
            { translateY: targetY },
            { translateX: shift.x },
            { translateY: shift.y },
          ],
        },
      ]}
    >
      <Txt style={styles.text}>{text}</Txt>
    </Animated.View>
  );
}

/**
 * The viewer's mobile number and e-mail over the video, each line jumping to another fixed place
 * every 7 seconds. Touches pass through to the player.
 */
export function PlayerWatermark({
  first,
  second,
  random = Math.random,
}: {
  first: string;
  second: string;
  /** The overlay's own unseeded source of numbers in [0, 1). */
  random?: () => number;
}) {
  const [places, setPlaces] = useState(() => drawWatermarkPlaces(random));
  const randomSource = useRef(random);
  const [area, setArea] = useState<Size | null>(null);

  useEffect(() => {
    const timer = setInterval(
      () => setPlaces(drawWatermarkPlaces(randomSource.current)),
      WATERMARK_MOVE_INTERVAL_MS,
    );
    return () => clearInterval(timer);
  }, []);

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const lines = [
    { text: first.trim(), place: places[0] },
    { text: second.trim(), place: places[1] },
  ];
  return (
    <View testID="player-watermark" style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={measure}>
      {lines.map((line, index) =>
        line.text === '' ? null : (
          <WatermarkLine key={index} text={line.text} place={line.place} area={area} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: 0, top: 0 },
  text: {
    color: fixedColours.watermark,
    fontSize: fontSizes.xs,
    fontWeight: '700',
    letterSpacing: 0.3,
    textShadowColor: fixedColours.watermarkShadow,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
});
