/*
 * Draws the pill-shaped button, either filled with a gradient or outlined. The content is built
 * first, as a spinner or as an icon with its label, and then placed in whichever pill applies.
 * Being busy and having no action both disable and dim the button, but only being busy swaps the
 * content.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { brand, space, useTheme } from '../theme/theme';
import { Gradient } from './Gradient';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';

export interface PrimaryButtonProps {
  label: string;
  icon?: IconName;
  /** No action: the button is disabled. */
  onPress?: () => void;
  /**
   * Work is under way: a spinner stands in for icon and label, and presses do nothing.
   */
  busy?: boolean;
  outlined?: boolean;
  testID?: string;
  /** The name a screen reader says, where the label alone would not tell like buttons apart. */
  accessibilityLabel?: string;
}

/**
 * Kept outside the component, so each render passes the same object to Gradient.
 */
const buttonGradient = { colors: [brand.lightGold, brand.gold] as const, direction: 'diagonal' as const };

export function PrimaryButton({
  label,
  icon,
  onPress,
  busy = false,
  outlined = false,
  testID,
  accessibilityLabel,
}: PrimaryButtonProps) {
  const theme = useTheme();
  // The gradient has the same colours in either theme, so its ink is fixed; an outlined pill lets
  // the page show through and needs the theme's text colour.
  const ink = outlined ? theme.text : brand.darkBrown;
  const content = busy ? (
    <ActivityIndicator size={22} color={ink} />
  ) : (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={20} color={ink} /> : null}
      <Txt preset="strong" style={[styles.label, { color: ink }, icon ? styles.afterIcon : null]}>
        {label}
      </Txt>
    </View>
  );
  // The spoken name is set here rather than taken from the content, so it stays while the spinner
  // has replaced the label.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={!onPress || busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy, disabled: !onPress || busy }}
      testID={testID}
      style={[styles.frame, (busy || !onPress) && styles.dimmed]}
    >
      {outlined ? (
        <View style={[styles.pill, styles.outlined]}>{content}</View>
      ) : (
        <Gradient fill={buttonGradient} style={styles.pill}>
          {content}
        </Gradient>
      )}
    </Pressable>
  );
}

/**
 * The pill's minimum height keeps the button from collapsing around the 22-point spinner.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 999 },
  dimmed: { opacity: 0.6 },
  pill: {
    minHeight: 50,
    borderRadius: 999,
    paddingHorizontal: space.xxxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.6, borderColor: brand.accentGold },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  label: { textAlign: 'center', flexShrink: 1 },
  afterIcon: { marginLeft: space.sm },
});
