import { Pressable, StyleSheet } from 'react-native';

import { appConfigSettings } from '../core/config';
import { asMap, asText } from '../core/json';
import { useObservable } from '../core/observable';
import { openExternalLink } from '../core/openExternalLink';
import { appData, dataVersion } from '../core/startup/appData';
import { useTheme } from '../core/theme';
import { Icon } from '../core/views/Icon';
import { navigationTexts } from './navigationTexts';

/**
 * The click-to-chat address for the support number, which is appended exactly as configured.
 * A number that would carry the address off the chat service's origin gives none.
 */
export function whatsappChatUrl(number: string): string | null {
  const base = appConfigSettings.whatsappBase;
  try {
    const address = base + number;
    return new URL(address).origin === new URL(base).origin ? address : null;
  } catch {
    return null;
  }
}

/** Chat with support on WhatsApp; absent while the configuration names no number. */
export function SupportChatButton() {
  useObservable(dataVersion);
  const theme = useTheme();
  const number = asText(asMap(appData.appConfig.links).wa);
  const address = number.length === 0 ? null : whatsappChatUrl(number);
  if (address === null) return null;
  return (
    <Pressable
      onPress={() => void openExternalLink(address)}
      accessibilityRole="button"
      accessibilityLabel={navigationTexts.supportChat}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.hairline }]}
    >
      <Icon name="chatbubble-outline" size={24} color={theme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
