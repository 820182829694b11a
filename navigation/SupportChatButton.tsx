import { Pressable, StyleSheet } from 'react-native';

import { useObservable } from '../core/data/observable';
import { openExternalLink } from '../core/views/openExternalLink';
import { dataVersion } from '../core/startup/appData';
import { supportChatAddress } from '../core/startup/supportChat';
import { useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { MIN_TOUCH } from '../core/views/touchTarget';
import { navigationTexts } from './navigationTexts';

/** Chat with support on WhatsApp; absent while the configuration names no number. */
export function SupportChatButton() {
  useObservable(dataVersion);
  const theme = useTheme();
  const address = supportChatAddress();
  if (address === null) return null;
  return (
    <Pressable
      onPress={() => void openExternalLink(address)}
      accessibilityRole="button"
      accessibilityLabel={navigationTexts.supportChat}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.hairline }]}
    >
      <Icon name="chatbubble-outline" size={24} color={theme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
