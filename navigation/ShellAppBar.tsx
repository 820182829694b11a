import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coreTexts } from '../core/texts/coreTexts';
import { space, useTheme } from '../core/theme/theme';
import { LanguageToggle } from './LanguageToggle';
import { SupportChatButton } from './SupportChatButton';

const logoDark: ImageSourcePropType = require('../assets/logo_dark.png');
const logoLight: ImageSourcePropType = require('../assets/logo_light.png');

/** The publisher's logo drawn for the current brightness: light lettering on the dark theme. */
export function logoAsset(dark: boolean): ImageSourcePropType {
  return dark ? logoDark : logoLight;
}

/** The home shell's bar: the logo as its title, then support chat and the language switch. */
export function ShellAppBar() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.background }]}>
      <Image
        source={logoAsset(theme.dark)}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={coreTexts.appName}
        testID="shell-logo"
      />
      <View style={styles.actions}>
        <SupportChatButton />
        <LanguageToggle />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.xl,
    paddingRight: space.lg,
    minHeight: 60,
  },
  logo: { width: 148, height: 40, flexShrink: 1 },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
