/*
 * Lays a full-size press target over its parent, with one fading button at the right edge.
 * Visibility is owned by the parent: a press on the shield calls onTap, the parent may then set
 * unlockShown, and a press on the button calls onUnlock. The player screen mounts it after its
 * other layers, which is what puts it on top of them.
 */
import { Animated, Pressable, StyleSheet } from 'react-native';

import { brand, fixedColours, fontSizes, space } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { Txt } from '../core/views/Txt';
import { useFade } from './useFade';
import { useTexts } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';

const UNLOCK_FADE_MS = 200;

/**
 * Covers the locked player: every touch lands here, none reaches the video, the strips or the
 * top bar. A tap shows the "Unlock" button, which takes no touches while it is hidden.
 */
export function LockShield({
  unlockShown,
  onTap,
  onUnlock,
}: {
  unlockShown: boolean;
  onTap: () => void;
  onUnlock: () => void;
}) {
  const t = useTexts(coursesTexts);
  // The fade changes looks alone. Touches, disabled and the accessibility props follow unlockShown
  // at once, so a button still fading out can no longer be pressed.
  const opacity = useFade(unlockShown, UNLOCK_FADE_MS);
  // A Pressable is one accessible element by default, which would swallow the button inside;
  // accessible={false} lets a screen reader reach that button by itself. While the button is
  // shown, the inner Pressable takes its own press and onPress here does not run for it.
  return (
    <Pressable testID="lock-shield" style={styles.shield} onPress={onTap} accessible={false}>
      <Animated.View
        style={[styles.place, { opacity }]}
        pointerEvents={unlockShown ? 'auto' : 'none'}
        accessibilityElementsHidden={!unlockShown}
        importantForAccessibility={unlockShown ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!unlockShown}
      >
        <Pressable
          onPress={onUnlock}
          disabled={!unlockShown}
          accessibilityRole="button"
          accessibilityLabel={t.unlock}
          style={styles.unlock}
        >
          <Icon name="lock-open" size={18} color={brand.lightGold} />
          <Txt style={styles.label}>{t.unlock}</Txt>
        </Pressable>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'flex-end' },
  place: { marginRight: space.xxxl },
  unlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    minHeight: 48,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: brand.gold,
    backgroundColor: fixedColours.navyVeil,
  },
  label: { color: fixedColours.onDark, fontSize: fontSizes.md, fontWeight: '700' },
});
