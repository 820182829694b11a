import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openCatalogueSearch } from '../catalogue/CatalogueSearchSheet';
import { coreTexts } from '../core/texts/coreTexts';
import { useTexts } from '../core/texts/texts';
import { space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { MIN_TOUCH } from '../core/views/touchTarget';
import { navigationTexts } from './navigationTexts';
import { LanguageToggle } from './LanguageToggle';
import { SupportChatButton } from './SupportChatButton';

const logoDark: ImageSourcePropType = require('../assets/logo_dark.png');
const logoLight: ImageSourcePropType = require('../assets/logo_light.png');

/** The publisher's logo drawn for the current brightness: light lettering on the dark theme. */
export function logoAsset(dark: boolean): ImageSourcePropType {
  return dark ? logoDark : logoLight;
}

/** Opens the search over the whole catalogue. */
function SearchButton() {
  const t = useTexts(navigationTexts);
  const theme = useTheme();
  return (
    <Pressable
      onPress={openCatalogueSearch}
      accessibilityRole="button"
      accessibilityLabel={t.search}
      style={({ pressed }) => [styles.search, pressed && { backgroundColor: theme.hairline }]}
    >
      <Icon name="search" size={24} color={theme.text} />
    </Pressable>
  );
}

/** The home shell's bar: the logo as its title, then search, support chat and the language switch. */
export function ShellAppBar() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.background }]}>
      <Image
        source={logoAsset(theme.dark)}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={coreTexts.appName}
        testID="shell-logo"
      />
      <View style={styles.actions}>
        <SearchButton />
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
  search: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
