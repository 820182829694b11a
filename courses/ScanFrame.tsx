/*
 * Draws two layers that fill the same area, one over the other: the first dims all but a square in
 * the middle, the second puts the corners, the spinner and the hint on top. The layers share no
 * layout and line up only because both centre a square of the same size, the first by equal shades
 * on either side, the second by its alignment. Both let touches through to what lies beneath. The
 * busy flag swaps the hint's text and adds the spinner; nothing moves when it changes.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brand, fixedColours, fontSizes, space } from '../core/theme/theme';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';

/** The dimmed picture around the clear window, its corners, and the hint under it. */
export function ScanFrame({ busy }: { busy: boolean }) {
  const t = useTexts(coursesTexts);
  // The shades share what the fixed row leaves over: in an area of 400 by 800 they take 280 above
  // and below and 80 at each side, around a clear 240 square. The second layer must come later, or
  // the shade would cover the corners.
  return (
    <>
      <View style={styles.overlay}>
        <View style={styles.shade} />
        <View style={styles.frameRow}>
          <View style={styles.shade} />
          <View style={styles.window} />
          <View style={styles.shade} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.overlayCentre}>
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          {busy ? <ActivityIndicator size="large" color={brand.lightGold} /> : null}
        </View>
        <View style={styles.hintPill}>
          <Txt style={styles.hintText}>{busy ? t.checkingCode : t.holdQrInFrame}</Txt>
        </View>
      </View>
    </>
  );
}

/**
 * Row height, window and hint offset all derive from this side, so the clear square and the
 * corners change together. The hint starts 120 + 28 = 148 below the middle, which is 28 under the
 * window's lower edge; being absolute, it does not push the centred window upwards.
 */
const FRAME = 240;
/**
 * The stroke is counted inside this size: a corner runs from 4 outside the window to 30 along its
 * edge, which leaves 240 - 60 = 180 bare between two corners.
 */
const CORNER = 34;
// The corners' stroke; each corner stands out of the window by its own width.
const CORNER_WIDTH = 4;

const styles = StyleSheet.create({
  // The picture around the frame is dimmed, so the frame stands out on a white book page too.
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  shade: { flex: 1, backgroundColor: fixedColours.scrim },
  frameRow: { flexDirection: 'row', height: FRAME },
  overlayCentre: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { width: FRAME, height: FRAME, alignItems: 'center', justifyContent: 'center' },
  // The corners sit just outside the clear window, on the dimmed picture.
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: brand.lightGold },
  topLeft: {
    top: -CORNER_WIDTH,
    left: -CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderTopLeftRadius: 14,
  },
  topRight: {
    top: -CORNER_WIDTH,
    right: -CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderTopRightRadius: 14,
  },
  bottomLeft: {
    bottom: -CORNER_WIDTH,
    left: -CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: 14,
  },
  bottomRight: {
    bottom: -CORNER_WIDTH,
    right: -CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: 14,
  },
  hintPill: {
    position: 'absolute',
    top: '50%',
    marginTop: FRAME / 2 + 28,
    maxWidth: 320,
    marginHorizontal: space.xxxl,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: 999,
    backgroundColor: fixedColours.scanHint,
  },
  hintText: {
    color: fixedColours.onDark,
    fontSize: fontSizes.md,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 21,
  },
});
