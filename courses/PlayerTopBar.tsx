/*
 * Draws the strip of controls laid over the top of the player and reports what the user does with
 * it. It holds no visibility or lock state of its own: the parent passes `shown` down, and presses
 * and focus changes go back up through callbacks. `shown` drives both the fade and the switches
 * that take the bar out of use, so the two must stay tied to the same value.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, fixedColours, fontSizes, space } from '../core/theme/theme';
import { Gradient, type GradientFill } from '../core/views/Gradient';
import { Icon } from '../core/views/Icon';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { useFade } from './useFade';
import { useTexts } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';

/**
 * Covers the opacity only: touches, focus and accessibility switch in the same render in which
 * `shown` changes, without waiting for the fade.
 */
const TOP_BAR_FADE_MS = 250;
/**
 * Kept outside the component so that each render hands `Gradient` the same object.
 */
const fade: GradientFill = {
  colors: [fixedColours.playerBarFrom, fixedColours.playerBarTo],
  direction: 'vertical',
};

/**
 * Back, the lecture title and "Lock" over the top of the video. While hidden it takes no touches
 * and is hidden from screen readers and from keyboard focus too.
 */
export function PlayerTopBar({
  title,
  shown,
  onBack,
  onLock,
  onFocusWithin,
}: {
  title: string;
  /**
   * The player screen passes `controlsVisible && !locked`, so a locked player hides the bar even
   * while the controls count as visible.
   */
  shown: boolean;
  onBack: () => void;
  onLock: () => void;
  /** The keyboard's focus came to a control of the bar (true) or left it (false). */
  onFocusWithin: (inside: boolean) => void;
}) {
  const t = useTexts(coursesTexts);
  // The insets are added to the bar's own padding, so the row clears a notch or rounded corner
  // while the gradient still runs to the screen edge; a left inset of 44 gives 48 of padding.
  const insets = useSafeAreaInsets();
  const opacity = useFade(shown, TOP_BAR_FADE_MS);
  // The bar stays mounted while hidden, since unmounting would cut off the fade-out; an opacity of
  // 0 alone would leave its buttons working, hence the explicit switches. Hiding from screen
  // readers takes three props because iOS, Android and the web each read a different one. Moving
  // keyboard focus from Back to Lock reports false and then true, so the receiver of
  // `onFocusWithin` must cope with a brief false.
  return (
    <Animated.View
      style={[styles.bar, { opacity }]}
      pointerEvents={shown ? 'box-none' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      <Gradient
        fill={fade}
        style={[
          styles.fill,
          { paddingTop: insets.top + 6, paddingLeft: insets.left + 4, paddingRight: insets.right + 12 },
        ]}
      >
        <View style={styles.row}>
          <Pressable
            onPress={onBack}
            onFocus={() => onFocusWithin(true)}
            onBlur={() => onFocusWithin(false)}
            disabled={!shown}
            accessibilityRole="button"
            accessibilityLabel={t.back}
            hitSlop={6}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={fixedColours.onDark} />
          </Pressable>
          <Txt style={styles.title} numberOfLines={1}>
            {title}
          </Txt>
          <Pressable
            onPress={onLock}
            onFocus={() => onFocusWithin(true)}
            onBlur={() => onFocusWithin(false)}
            disabled={!shown}
            accessibilityRole="button"
            accessibilityLabel={t.lock}
            style={styles.lockTouch}
          >
            <View style={styles.lock}>
              <Icon name="lock-closed" size={16} color={brand.lightGold} />
              <Txt style={styles.lockLabel}>{t.lock}</Txt>
            </View>
          </Pressable>
        </View>
      </Gradient>
    </Animated.View>
  );
}

/**
 * `bar` sets no bottom, so its height follows its content, and the padding under the row gives the
 * gradient room to run on below the buttons. `title` takes the width left between the buttons,
 * which keeps Lock at the right edge and cuts a long title to one line.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { paddingBottom: space.xxxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  back: { width: 48, height: 48, margin: -space.hair, alignItems: 'center', justifyContent: 'center' },
  lockTouch: touchBox(34),
  title: { flex: 1, color: fixedColours.onDark, fontSize: fontSizes.base, fontWeight: '700' },
  lock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: 999,
    backgroundColor: fixedColours.chipOnDark,
  },
  lockLabel: { color: fixedColours.onDark, fontSize: fontSizes.sm, fontWeight: '700' },
});
