import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { coreTexts } from '../texts/coreTexts';
import { useTexts } from '../texts/texts';
import { Icon } from './Icon';
import { MIN_TOUCH } from './touchTarget';
import { Txt } from './Txt';
import { fixedColours, fontSizes, space } from '../theme/theme';

/**
 * The app bar's back arrow: named "Back" in the reader's language (the navigator's own names it
 * after the page below) and 48 × 48 to touch.
 */
export function HeaderBackButton({ tintColor }: { tintColor?: string }) {
  const t = useTexts(coreTexts);
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={t.back}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Icon name="arrow-back" size={24} color={tintColor ?? fixedColours.plainIcon} />
    </Pressable>
  );
}

/** The app bar's left part: the back arrow, while there is a page to go back to. */
export function headerBackPart({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: string }) {
  return canGoBack ? <HeaderBackButton tintColor={tintColor} /> : null;
}

// A page without an app bar gets no back arrow either: the header parts would still be built.
const noHeaderPart = () => null;

/**
 * For a page that draws its own bar and shows the app bar only at times (a failure, a missing
 * item): the app bar, and its back arrow with it.
 */
export function appBarOptions(shown: boolean) {
  return { headerShown: shown, headerLeft: shown ? headerBackPart : noHeaderPart };
}

/** The app bar's title; a page without a title gets no heading at all rather than an empty one. */
export function HeaderTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  if (children.length === 0) return null;
  return (
    <Txt style={[styles.title, { color: tintColor }]} numberOfLines={1} accessibilityRole="header">
      {children}
    </Txt>
  );
}

const styles = StyleSheet.create({
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -space.sm,
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: fontSizes.xxl, fontWeight: '800' },
});
